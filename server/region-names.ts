/*
 * Names of a district, its city and its province from the client's region data files
 * (app/resource/wine_*.json), read once when first needed.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface RegionNames {
  province_name: string;
  city_name: string;
  area_name: string;
}

const RESOURCE = new URL('../app/resource/', import.meta.url);

function records<T>(file: string): T[] {
  return (JSON.parse(readFileSync(fileURLToPath(new URL(file, RESOURCE)), 'utf8')) as { RECORDS: T[] }).RECORDS;
}

let names: Map<number, RegionNames> | null = null;

function load(): Map<number, RegionNames> {
  const provinces = new Map(records<{ id: number; province_name: string }>('wine_province.json').map((p) => [p.id, p.province_name]));
  const cities = new Map(records<{ id: number; province_id: number; city_name: string }>('wine_city.json').map((c) => [c.id, c]));
  const map = new Map<number, RegionNames>();
  for (const area of records<{ id: number; city_id: number; area_name: string }>('wine_area.json')) {
    const city = cities.get(area.city_id);
    map.set(area.id, { province_name: (city && provinces.get(city.province_id)) ?? '', city_name: city?.city_name ?? '', area_name: area.area_name });
  }
  return map;
}

/** The names of district `areaId`; empty names for an id the data does not hold. */
export function regionNames(areaId: number): RegionNames {
  names ??= load();
  return names.get(areaId) ?? { province_name: '', city_name: '', area_name: '' };
}
