/**
 * The region tables: provinces, cities and districts, read once per run from the three data files
 * under `resource/` and kept in memory. Records keep the files' order, which is the order shown.
 */

export interface Province {
  id: number;
  name: string;
}
export interface City {
  id: number;
  provinceId: number;
  name: string;
}
export interface Area {
  id: number;
  cityId: number;
  name: string;
}
export interface RegionTables {
  provinces: Province[];
  cities: City[];
  areas: Area[];
}

export const DATA_FILES = ['resource/wine_province.json', 'resource/wine_city.json', 'resource/wine_area.json'] as const;

/** The records of one file, or an error when it cannot be read or is not a region file. */
async function readRecords(url: string, signal?: AbortSignal): Promise<Record<string, unknown>[]> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  const file = (await response.json()) as { RECORDS?: unknown } | null;
  if (!file || !Array.isArray(file.RECORDS)) throw new Error(`${url}: no RECORDS`);
  return file.RECORDS.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object');
}

const isId = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0;
const isName = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Reads the province file, then the city file, then the district file, from `root` (the folder of
 * the start page, or the page base in the native shell). Records without an id, a parent or a name
 * are left out; a file that cannot be read or parsed fails the whole load, and so does `signal`
 * when it aborts.
 */
export async function loadRegionTables(root: string, signal?: AbortSignal): Promise<RegionTables> {
  const [provinceFile, cityFile, areaFile] = DATA_FILES.map((file) => root + file);
  const provinces = (await readRecords(provinceFile, signal))
    .filter((r) => isId(r.id) && isName(r.province_name))
    .map((r) => ({ id: r.id as number, name: r.province_name as string }));
  const cities = (await readRecords(cityFile, signal))
    .filter((r) => isId(r.id) && isId(r.province_id) && isName(r.city_name))
    .map((r) => ({ id: r.id as number, provinceId: r.province_id as number, name: r.city_name as string }));
  const areas = (await readRecords(areaFile, signal))
    .filter((r) => isId(r.id) && isId(r.city_id) && isName(r.area_name))
    .map((r) => ({ id: r.id as number, cityId: r.city_id as number, name: r.area_name as string }));
  if (provinces.length === 0 || cities.length === 0 || areas.length === 0) throw new Error('region data is empty');
  return { provinces, cities, areas };
}

/** The cities of a province, in file order (a scan of the city table). */
export function citiesOf(tables: RegionTables, province: Province | undefined): City[] {
  return province ? tables.cities.filter((c) => c.provinceId === province.id) : [];
}

/** The districts of a city, in file order (a scan of the district table). */
export function areasOf(tables: RegionTables, city: City | undefined): Area[] {
  return city ? tables.areas.filter((a) => a.cityId === city.id) : [];
}

/** The names of a district, its city and its province, as the picker hands them back. */
export interface RegionNames {
  provinceName: string;
  cityName: string;
  areaName: string;
}

/** The names along a district id's line, or null when the id is no district of the tables. */
export function namesOf(tables: RegionTables, areaId: number): RegionNames | null {
  const area = tables.areas.find((a) => a.id === areaId);
  const city = area && tables.cities.find((c) => c.id === area.cityId);
  const province = city && tables.provinces.find((p) => p.id === city.provinceId);
  return area && city && province ? { provinceName: province.name, cityName: city.name, areaName: area.name } : null;
}
