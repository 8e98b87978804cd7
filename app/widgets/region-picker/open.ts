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
import { loadRegionTables, namesOf, type RegionNames, type RegionTables } from './data';
import { settings as appSettings } from '../../core/settings';
import { FAILURE_TEXTS } from '../../core/failure-texts';
import { resolveSettings, type CityPickerSettings, type Settings } from './settings';
import { openSheet } from './sheet';
import { openPages } from './pages';

import { LOAD_FAILED } from './texts';

let tables: RegionTables | null = null;
/** the read under way, shared by the picker and the name look-ups; a failed one is tried again next time */
let reading: Promise<RegionTables> | null = null;
/** the settings of the latest call: a call made while the data is loading opens with these */
let latest: Settings = resolveSettings();

class TimedOut extends Error {}

/** The three tables, read once per run within the service client's time limit. */
function readTables(): Promise<RegionTables> {
  if (tables) return Promise.resolve(tables);
  reading ??= (async () => {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), appSettings.requestTimeout);
    try {
      tables = await loadRegionTables(pageRoot(), limit.signal);
      return tables;
    } catch (error) {
      throw limit.signal.aborted ? new TimedOut() : error;
    } finally {
      clearTimeout(timer);
      reading = null;
    }
  })();
  return reading;
}

function open(settings: Settings): void {
  if (!tables) return;
  if (settings.layout === 2) openSheet(tables, settings);
  else openPages(tables, settings);
}

let loading = false;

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
  readTables().then(
    () => {
      loading = false;
      loadOpt(false);
      open(latest);
    },
    (error: unknown) => {
      loading = false;
      loadOpt(false);
      toast(false, error instanceof TimedOut ? FAILURE_TEXTS.timeout : navigator.onLine === false ? FAILURE_TEXTS.offline : LOAD_FAILED);
    },
  );
}

/** The province, city and district names of a district id; null when it is none or the data cannot be read. */
export function regionNames(areaId: number): Promise<RegionNames | null> {
  return readTables().then((t) => namesOf(t, areaId), () => null);
}
