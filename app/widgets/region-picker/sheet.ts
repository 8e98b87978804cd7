/**
 * The region picker's wheel sheet (layout 2): a mask and a 285 px sheet with "取消", "确定", the
 * titles 省 / 市 / 区 and three linked wheels. It is made once and then only hidden, so that the next
 * opening, from any screen, starts where the last one ended.
 */
import { wheelSheet, type WheelSheet } from '../picker';
import { areasOf, citiesOf, type City, type RegionTables } from './data';
import { choiceOf, deliver, type Settings } from './settings';

interface Sheet {
  tables: RegionTables;
  picker: WheelSheet;
  /** the cities of the province the city wheel was filled for */
  cities: City[];
  settings: Settings | null;
}

let current: Sheet | null = null;

/** Names longer than this get the smaller type so that they fit a third of the sheet. */
const LONG_NAME = 6;

function build(tables: RegionTables): Sheet {
  // a sheet left from an earlier build goes first
  document.querySelectorAll('.kv-region-dim, .kv-region-sheet').forEach((node) => node.remove());
  const s: Sheet = { tables, cities: [], settings: null, picker: null as unknown as WheelSheet };
  s.picker = wheelSheet({
    className: 'kv-region-sheet', dim: 'kv-region-dim', label: '选择地区', kept: true, titles: true, longerThan: LONG_NAME,
    columns: [{ label: '省', name: 'province' }, { label: '市', name: 'city' }, { label: '区', name: 'area' }],
    entries: (level, [provinceRow, cityRow]) => {
      if (level === 0) return tables.provinces.map((p) => p.name);
      if (level === 1) {
        s.cities = citiesOf(tables, tables.provinces[provinceRow]);
        return s.cities.map((c) => c.name);
      }
      return areasOf(tables, s.cities[cityRow]).map((a) => a.name);
    },
    onOk: ([provinceRow, cityRow, areaRow]) => {
      const province = tables.provinces[provinceRow];
      const city = s.cities[cityRow];
      const area = areasOf(tables, city)[areaRow];
      const settings = s.settings;
      s.picker.close();
      if (province && city && settings) deliver(settings, choiceOf(province, city, area));
    },
  });
  s.picker.fill();
  return s;
}

/** Opens the wheel sheet; the first opening (or one after the rows were lost) builds it. */
export function openSheet(tables: RegionTables, settings: Settings): void {
  if (!current || current.tables !== tables || !current.picker.overlay.box.isConnected || current.picker.columns[1].count === 0) current = build(tables);
  current.settings = settings;
  current.picker.overlay.open();
}
