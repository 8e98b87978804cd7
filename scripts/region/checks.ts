/**
 * The facts every copy of the region data files must meet. The service stores district ids, so the
 * numbering (ids, unused ids, the fixed rows) may never move; the generator runs these checks on the
 * files it has written and a unit test runs them on the files in the repository.
 *
 * `checkRegionData` takes the three parsed files and returns one line per broken fact (none: all hold).
 */

export interface ProvinceRecord {
  id: number;
  province_name: string;
}
export interface CityRecord {
  id: number;
  province_id: number;
  city_name: string;
  zip_code: string;
}
export interface AreaRecord {
  id: number;
  city_id: number;
  area_name: string;
}

/**
 * The position gives the id: index i holds the name of province i + 1, so index 18, 广东, is
 * province 19. Inserting or reordering names would shift the id expected for all that follow.
 */
export const PROVINCE_NAMES = [
  '北京', '天津', '河北', '山西', '内蒙古', '辽宁', '吉林', '黑龙江', '上海', '江苏', '浙江', '安徽',
  '福建', '江西', '山东', '河南', '湖北', '湖南', '广东', '广西', '海南', '重庆', '四川', '贵州',
  '云南', '西藏', '陕西', '甘肃', '青海', '宁夏', '新疆', '香港', '澳门', '台湾',
] as const;

/** Ids that the numbering leaves out. */
export const UNUSED_CITY_IDS = [183, 235, 341];
/**
 * `range` can be called here, above its definition, because function declarations are hoisted. The
 * three runs hold 4 + 17 + 4 = 25 ids, and 2997 - 25 gives the 2972 districts expected below.
 */
export const UNUSED_AREA_IDS = [...range(1686, 1689), ...range(2098, 2114), ...range(2991, 2994)];
/**
 * With the three unused ids taken out, 344 leaves the 341 cities that the count check expects.
 * These constants and the counts have to change together.
 */
export const LAST_CITY_ID = 344;
export const LAST_AREA_ID = 2997;

/** Provinces with a single city named like the province. */
export const SINGLE_CITY_PROVINCES = [1, 2, 9, 22, 32, 33, 34];

/**
 * These rows are compared as JSON text, so the order of the members matters as well as their
 * values: a record with the same fields in another order counts as different.
 */
const FIXED_CITIES: CityRecord[] = [
  { id: 1, province_id: 1, city_name: '北京', zip_code: '100000' },
  { id: 3, province_id: 3, city_name: '石家庄', zip_code: '050000' },
  { id: 200, province_id: 19, city_name: '深圳', zip_code: '518000' },
];
const FIXED_AREAS: AreaRecord[] = [
  { id: 1, city_id: 1, area_name: '东城区' },
  { id: 1836, city_id: 200, area_name: '南山区' },
  { id: 2997, city_id: 344, area_name: '台湾' },
];
/** The three regions outside the mainland: one city and one district each, named like the province. */
const OUTLYING = [
  { province: 32, city: 342, area: 2995, name: '香港' },
  { province: 33, city: 343, area: 2996, name: '澳门' },
  { province: 34, city: 344, area: 2997, name: '台湾' },
];

/** Names of the statistics tables that stand for no place of their own. */
const PLACEHOLDER = /^(市辖区|县|省直辖县级行政区划|自治区直辖县级行政区划|省直辖县级行政单位)$/;

/**
 * Both ends are included: range(1686, 1689) gives 1686, 1687, 1688 and 1689.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * Gives back the RECORDS array, or an empty list after noting why there is none, so the caller can
 * go on to the other files. An extra member beside RECORDS is noted but the list is still
 * returned. The cast proves nothing about the elements; `shape` looks at those.
 */
function records(file: unknown, label: string, problems: string[]): Record<string, unknown>[] {
  if (!file || typeof file !== 'object' || Array.isArray(file)) {
    problems.push(`${label}: not a JSON object`);
    return [];
  }
  const keys = Object.keys(file);
  if (keys.length !== 1 || keys[0] !== 'RECORDS') problems.push(`${label}: members ${JSON.stringify(keys)}, expected only RECORDS`);
  const list = (file as { RECORDS?: unknown }).RECORDS;
  if (!Array.isArray(list)) {
    problems.push(`${label}: RECORDS is not an array`);
    return [];
  }
  return list as Record<string, unknown>[];
}

/** Checks the fields of every record: their names, integer ids, non-empty names, six-digit zip codes. */
function shape(list: Record<string, unknown>[], label: string, fields: Record<string, 'int' | 'name' | 'zip'>, problems: string[]): void {
  // Both sides are sorted before comparing, so the order of a record's fields is free here. A
  // missing field gives two lines: one for the field list, one for its undefined value.
  const wanted = Object.keys(fields).sort().join(',');
  list.forEach((rec, i) => {
    const where = `${label}[${i}]`;
    if (!rec || typeof rec !== 'object') {
      problems.push(`${where}: not a record`);
      return;
    }
    const have = Object.keys(rec).sort().join(',');
    if (have !== wanted) problems.push(`${where}: fields ${have}, expected ${wanted}`);
    for (const [field, kind] of Object.entries(fields)) {
      const value = rec[field];
      if (kind === 'int' && !(Number.isInteger(value) && (value as number) > 0)) problems.push(`${where}.${field}: ${JSON.stringify(value)} is not a positive integer`);
      if (kind === 'name' && !(typeof value === 'string' && value.length > 0 && value.trim() === value)) problems.push(`${where}.${field}: ${JSON.stringify(value)} is not a name`);
      // Zip codes are strings because a number would lose a leading zero, as in 050000 for 石家庄.
      if (kind === 'zip' && !(typeof value === 'string' && /^\d{6}$/.test(value))) problems.push(`${where}.${field}: ${JSON.stringify(value)} is not six digits`);
    }
  });
}

/**
 * Compares the ids with the expected ones in two ways: their order in the file, then their
 * membership as sets. Sets hide repeats, so a doubled id is caught by the order test, which
 * demands a strict rise.
 */
function sameIds(list: { id: number }[], expected: number[], label: string, problems: string[]): void {
  const ids = list.map((r) => r.id);
  for (let i = 1; i < ids.length; i++) {
    if (!(ids[i] > ids[i - 1])) {
      problems.push(`${label}: ids not ascending at position ${i} (${ids[i - 1]}, ${ids[i]})`);
      // One misplaced record can upset many later pairs, so the first break is enough to report.
      break;
    }
  }
  const have = new Set(ids);
  const want = new Set(expected);
  const missing = expected.filter((id) => !have.has(id));
  const extra = ids.filter((id) => !want.has(id));
  // The list is cut to ten ids, with an ellipsis if there are more, so that a badly shifted file
  // still gives a readable line.
  if (missing.length) problems.push(`${label}: ids missing: ${missing.slice(0, 10).join(', ')}${missing.length > 10 ? ' …' : ''}`);
  if (extra.length) problems.push(`${label}: ids not expected: ${extra.slice(0, 10).join(', ')}${extra.length > 10 ? ' …' : ''}`);
}

/**
 * Children in file order must come parent by parent, parents in their own file order, and every
 * parent must have between `min` and `max` children.
 */
function grouping<P extends { id: number }, C extends { id: number }>(
  parents: P[], children: C[], parentOf: (c: C) => number, min: number, max: number, label: string, problems: string[],
): Map<number, C[]> {
  // Each parent gets an empty list at the start, so one without children is still visited in the
  // count check below and fails the minimum of 1.
  const byParent = new Map<number, C[]>(parents.map((p) => [p.id, []]));
  const order = new Map(parents.map((p, i) => [p.id, i]));
  let lastOrder = -1;
  for (const child of children) {
    const parent = parentOf(child);
    const at = order.get(parent);
    if (at === undefined) {
      problems.push(`${label} ${child.id}: parent ${parent} does not exist`);
      // A child with an unknown parent has no place in the order and no list to join, so it is
      // left out of both.
      continue;
    }
    if (at < lastOrder) problems.push(`${label} ${child.id}: parent ${parent} out of order (not grouped)`);
    // The furthest parent reached is kept, not the latest one. For children whose parents stand at
    // 0, 1, 0, 1 the third is reported and the fourth is not. With the latest parent kept instead,
    // a run of several strays would be reported just once.
    lastOrder = Math.max(lastOrder, at);
    byParent.get(parent)!.push(child);
  }
  for (const [parent, list] of byParent) {
    if (list.length < min || list.length > max) problems.push(`${label}: parent ${parent} has ${list.length} children, expected ${min} to ${max}`);
  }
  // The lists keep file order, which the checks on the first cities of province 19 and the first
  // district of city 200 rely on.
  return byParent;
}

/**
 * The first occurrence goes into `seen` and later ones into `twice`, so a name is returned once
 * however often it repeats: a, b, a, a gives a.
 */
function duplicates(names: string[]): string[] {
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const name of names) (seen.has(name) ? twice : seen).add(name);
  return [...twice];
}

/**
 * Works in two stages. The first proves that the files are lists of well-formed records and stops
 * there if anything is wrong, which makes the casts after it sound. The second collects all broken
 * facts about numbering, grouping and names without stopping, so one run shows everything to
 * repair.
 */
export function checkRegionData(provinceFile: unknown, cityFile: unknown, areaFile: unknown): string[] {
  const problems: string[] = [];
  const rawP = records(provinceFile, 'provinces', problems);
  const rawC = records(cityFile, 'cities', problems);
  const rawA = records(areaFile, 'districts', problems);
  shape(rawP, 'provinces', { id: 'int', province_name: 'name' }, problems);
  shape(rawC, 'cities', { id: 'int', province_id: 'int', city_name: 'name', zip_code: 'zip' }, problems);
  shape(rawA, 'districts', { id: 'int', city_id: 'int', area_name: 'name' }, problems);
  if (problems.length) return problems; // the checks below read the fields
  const provinces = rawP as unknown as ProvinceRecord[];
  const cities = rawC as unknown as CityRecord[];
  const areas = rawA as unknown as AreaRecord[];

  // counts and numbering
  if (provinces.length !== 34) problems.push(`provinces: ${provinces.length} records, expected 34`);
  if (cities.length !== 341) problems.push(`cities: ${cities.length} records, expected 341`);
  if (areas.length !== 2972) problems.push(`districts: ${areas.length} records, expected 2972`);
  sameIds(provinces, range(1, 34), 'provinces', problems);
  sameIds(cities, range(1, LAST_CITY_ID).filter((id) => !UNUSED_CITY_IDS.includes(id)), 'cities', problems);
  sameIds(areas, range(1, LAST_AREA_ID).filter((id) => !UNUSED_AREA_IDS.includes(id)), 'districts', problems);

  // names and order of the provinces
  provinces.forEach((p, i) => {
    // Compared by position, not by id; the check of the ids above ties the two together.
    if (p.province_name !== PROVINCE_NAMES[i]) problems.push(`province ${p.id}: ${p.province_name}, expected ${PROVINCE_NAMES[i]}`);
  });

  // The last two numbers are the fewest and most children a parent may have: 1 to 21 cities in a
  // province, 1 to 41 districts in a city.
  const citiesOf = grouping(provinces, cities, (c) => c.province_id, 1, 21, 'city', problems);
  const areasOf = grouping(cities, areas, (a) => a.city_id, 1, 41, 'district', problems);
  const cityById = new Map(cities.map((c) => [c.id, c]));
  const areaById = new Map(areas.map((a) => [a.id, a]));
  const provinceName = (id: number): string | undefined => provinces.find((p) => p.id === id)?.province_name;

  for (const id of SINGLE_CITY_PROVINCES) {
    // A province absent from the file has no entry in the map; the empty list turns that into a
    // reported problem instead of an exception.
    const list = citiesOf.get(id) ?? [];
    if (list.length !== 1) problems.push(`province ${id}: ${list.length} cities, expected one`);
    else if (list[0].city_name !== provinceName(id)) problems.push(`province ${id}: its city is ${list[0].city_name}, expected ${provinceName(id)}`);
  }
  for (const o of OUTLYING) {
    const city = cityById.get(o.city);
    if (!city || city.province_id !== o.province || city.city_name !== o.name) problems.push(`city ${o.city}: expected ${o.name} in province ${o.province}`);
    const list = areasOf.get(o.city) ?? [];
    // The length is tested first, so list[0] is not read from an empty list.
    if (list.length !== 1 || list[0].id !== o.area || list[0].area_name !== o.name) problems.push(`city ${o.city}: expected the one district ${o.area} ${o.name}`);
  }

  for (const want of FIXED_CITIES) {
    const have = cityById.get(want.id);
    // For an absent city JSON.stringify gives undefined, which differs from the wanted text, so a
    // missing row is reported too.
    if (JSON.stringify(have) !== JSON.stringify(want)) problems.push(`city ${want.id}: ${JSON.stringify(have)}, expected ${JSON.stringify(want)}`);
  }
  for (const want of FIXED_AREAS) {
    const have = areaById.get(want.id);
    if (JSON.stringify(have) !== JSON.stringify(want)) problems.push(`district ${want.id}: ${JSON.stringify(have)}, expected ${JSON.stringify(want)}`);
  }
  // City 200 is fixed as 深圳 above. Being third here, with ids ascending and none unused just
  // before it, it also pins 广州 to 198 and 韶关 to 199.
  const guangdong = (citiesOf.get(19) ?? []).slice(0, 3).map((c) => c.city_name).join(',');
  if (guangdong !== '广州,韶关,深圳') problems.push(`province 19: cities start ${guangdong}, expected 广州,韶关,深圳`);
  if ((areasOf.get(200) ?? [])[0]?.area_name !== '罗湖区') problems.push('city 200: districts do not start with 罗湖区');

  // the names: short forms, no placeholders, no repeats under one parent
  for (const p of provinces) {
    if (/(省|市|自治区|特别行政区)$/.test(p.province_name)) problems.push(`province ${p.id}: ${p.province_name} is not the short name`);
  }
  for (const c of cities) {
    // The pattern is anchored at both ends, so a name that is exactly 县 is refused while a longer
    // name ending in 县 passes.
    if (PLACEHOLDER.test(c.city_name)) problems.push(`city ${c.id}: placeholder name ${c.city_name}`);
    if (c.city_name.endsWith('市')) problems.push(`city ${c.id}: ${c.city_name} should be given without 市`);
  }
  for (const a of areas) {
    if (PLACEHOLDER.test(a.area_name)) problems.push(`district ${a.id}: placeholder name ${a.area_name}`);
  }
  // Names have to differ within one parent; the same name under two different parents is accepted,
  // here and for the districts below.
  for (const [id, list] of citiesOf) {
    const twice = duplicates(list.map((c) => c.city_name));
    if (twice.length) problems.push(`province ${id}: city names repeated: ${twice.join(', ')}`);
  }
  for (const [id, list] of areasOf) {
    const twice = duplicates(list.map((a) => a.area_name));
    if (twice.length) problems.push(`city ${id}: district names repeated: ${twice.join(', ')}`);
  }
  return problems;
}
