/*
 * Runs the region checker over the province, city and area files, first as they stand and then
 * with one fault put in at a time. The first part guards the data, the second guards the checker,
 * which reports its findings as a list of texts. An empty list means that every check was met.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkRegionData } from '../../scripts/region/checks';

const read = (name: string): unknown =>
  JSON.parse(readFileSync(fileURLToPath(new URL(`../../app/resource/wine_${name}.json`, import.meta.url)), 'utf8'));

type Files = { province: { RECORDS: Record<string, unknown>[] }; city: { RECORDS: Record<string, unknown>[] }; area: { RECORDS: Record<string, unknown>[] } };
/**
 * Reads from disk on each call, so a test may alter its copy without spoiling the next one. The
 * cast checks nothing; the shape is left to the checker.
 */
const files = (): Files => ({ province: read('province'), city: read('city'), area: read('area') }) as Files;
const check = (f: Files): string[] => checkRegionData(f.province, f.city, f.area);

describe('region data files', () => {
  it('meet every fact of the numbering', () => {
    expect(check(files())).toEqual([]);
  });

  it('keep zip codes as six-digit text with their leading zeros', () => {
    // As a number this zip code would shrink to 50000, five digits, which is why it has to stay
    // text.
    const city = files().city.RECORDS.find((c) => c.id === 3);
    expect(city).toEqual({ id: 3, province_id: 3, city_name: '石家庄', zip_code: '050000' });
  });

  // the checks must catch the faults a regenerated file could bring
  it.each<[string, (f: Files) => void, RegExp]>([
    ['a district moved to another id', (f) => { f.area.RECORDS.find((a) => a.id === 1836)!.id = 1837; }, /district|ids/],
    ['an unused city id taken', (f) => { f.city.RECORDS.find((c) => c.id === 184)!.id = 183; }, /ids/],
    ['a zip code as a number', (f) => { f.city.RECORDS[2].zip_code = 50000; }, /six digits/],
    ['a placeholder city left in', (f) => { f.city.RECORDS[5].city_name = '市辖区'; }, /placeholder/],
    ['a long province name', (f) => { f.province.RECORDS[19].province_name = '广西壮族自治区'; }, /province 20/],
    ['districts of a city split up', (f) => { const r = f.area.RECORDS; [r[3], r[40]] = [r[40], r[3]]; }, /ascending|order/],
    ['an extra member beside RECORDS', (f) => { (f.city as Record<string, unknown>).total = 341; }, /RECORDS/],
  ])('catch %s', (_label, spoil, message) => {
    const f = files();
    // Changes the records in place. Indexes count from 0, so RECORDS[19] is the record reported as
    // province 20.
    spoil(f);
    const problems = check(f);
    expect(problems.length).toBeGreaterThan(0);
    // One fault may raise several problems; it is enough that one of them names the expected
    // cause.
    expect(problems.join('\n')).toMatch(message);
  });
});
