/**
 * The region picker: a province, one of its cities and one of that city's districts, chosen in a
 * wheel sheet (layout 2) or page by page (layout 1) and handed to the caller's callback.
 *
 *   regionPicker.cityPicker({ layout: 2, callback: (c) => … c.areaId, c.provinceName … })
 *
 * This is its face: the picker (open.ts, with its layouts, its wheel and its data) comes with the
 * on-demand code and the pickers' style sheet on the first call, whatever was read before, behind the operation indicator and within the service client's
 * time limit; a call made meanwhile replaces the settings it opens with. When the code cannot be
 * had the user is told so, the indicator goes, and the next call tries again.
 */
import { loadOpt, toast } from '../dialog';
import { onDemand, pickerSheet } from '../../core/on-demand';
import { settings as appSettings } from '../../core/settings';
import { FAILURE_TEXTS } from '../../core/failure-texts';
import { LOAD_FAILED } from './texts';
import type { CityPickerSettings } from './settings';
import type { RegionNames } from './data';

export type { RegionChoice, CityPickerSettings } from './settings';
export type { RegionNames } from './data';
export { LOAD_FAILED };

type Picker = Pick<typeof import('./open'), 'cityPicker'>;
type Names = Pick<typeof import('./open'), 'regionNames'>;

let picker: Picker | null = null;
let waiting = false;
let latest: CityPickerSettings | undefined;

/** Opens the region picker with these settings (over the defaults; each call replaces the last). */
export function cityPicker(settings?: CityPickerSettings): void {
  if (picker) {
    picker.cityPicker(settings);
    return;
  }
  latest = settings;
  if (waiting) return;
  waiting = true;
  loadOpt(true);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    waiting = false;
    loadOpt(false);
    toast(false, FAILURE_TEXTS.timeout);
  }, appSettings.requestTimeout);
  onDemand<Picker>(pickerSheet).then(
    (code) => {
      clearTimeout(timer);
      picker = code;
      if (timedOut) return;
      waiting = false;
      loadOpt(false);
      code.cityPicker(latest);
    },
    () => {
      clearTimeout(timer);
      if (timedOut) return;
      waiting = false;
      loadOpt(false);
      toast(false, navigator.onLine === false ? FAILURE_TEXTS.offline : LOAD_FAILED);
    },
  );
}

/**
 * The province, city and district names of a district id, from the picker's own region data (read
 * once per run, with the on-demand code, without the indicator); null when the id is no district
 * there or the data cannot be had.
 */
export function regionNames(areaId: number): Promise<RegionNames | null> {
  return onDemand<Names>().then((code) => code.regionNames(areaId), () => null);
}
