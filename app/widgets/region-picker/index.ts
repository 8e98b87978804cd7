/**
 * The region picker: a province, one of its cities and one of that city's districts, chosen in a
 * wheel sheet (layout 2) or page by page (layout 1) and handed to the caller's callback.
 *
 *   regionPicker.cityPicker({ layout: 2, callback: (c) => … c.areaId, c.provinceName … })
 *
 * One picker serves the whole window: the data, the sheet, the layer and the places in them outlive
 * the screen that opened them. The first call reads the three data files behind the operation
 * indicator, within the service client's time limit; when one cannot be read or the time runs out the
 * user is told so, the indicator goes, and the next call tries again.
 */
import { loadOpt, toast } from '../dialog';
import { pageRoot } from '../../core/page-root';
import { loadRegionTables, type RegionTables } from './data';
import { settings as appSettings } from '../../core/settings';
import { FAILURE_TEXTS } from '../../core/failure-texts';
import { resolveSettings, type CityPickerSettings, type Settings } from './settings';
import { openSheet } from './sheet';
import { openPages } from './pages';

export type { RegionChoice, CityPickerSettings } from './settings';

export const LOAD_FAILED = '地区数据加载失败，请稍后重试';

let tables: RegionTables | null = null;
let loading = false;
/** the settings of the latest call: a call made while the data is loading opens with these */
let latest: Settings = resolveSettings();

function open(settings: Settings): void {
  if (!tables) return;
  if (settings.layout === 2) openSheet(tables, settings);
  else openPages(tables, settings);
}

/** Opens the region picker with these settings (over the defaults; each call replaces the last). */
export function cityPicker(settings?: CityPickerSettings): void {
  latest = resolveSettings(settings);
  if (tables) {
    open(latest);
    return;
  }
  if (loading) return;
  loading = true;
  loadOpt(true);
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), appSettings.requestTimeout);
  loadRegionTables(pageRoot(), limit.signal).then(
    (loaded) => {
      clearTimeout(timer);
      tables = loaded;
      loading = false;
      loadOpt(false);
      open(latest);
    },
    () => {
      clearTimeout(timer);
      loading = false;
      loadOpt(false);
      toast(false, limit.signal.aborted ? FAILURE_TEXTS.timeout : navigator.onLine === false ? FAILURE_TEXTS.offline : LOAD_FAILED);
    },
  );
}
