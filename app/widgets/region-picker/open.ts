/**
 * The region picker itself, loaded with the on-demand code on its first call (index.ts is its face).
 *
 * One picker serves the whole window: the data, the sheet, the layer and the places in them outlive
 * the screen that opened them. The first call reads the three data files behind the operation
 * indicator, within the service client's time limit; when one cannot be read or the time runs out the
 * user is told so, the indicator goes, and the next call tries again.
 */
import { loadOpt, toast } from '../dialog';
import { pageRoot } from '../../core/page-root';
import { pickerSheet } from '../../core/on-demand';
import { loadRegionTables, type RegionTables } from './data';
import { settings as appSettings } from '../../core/settings';
import { FAILURE_TEXTS } from '../../core/failure-texts';
import { resolveSettings, type CityPickerSettings, type Settings } from './settings';
import { openSheet } from './sheet';
import { openPages } from './pages';

import { LOAD_FAILED } from './texts';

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
  Promise.all([loadRegionTables(pageRoot(), limit.signal), pickerSheet()]).then(
    ([loaded]) => {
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
