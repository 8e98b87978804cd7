/**
 * The region step of the member forms (registration, phone binding): a tap on the row opens the
 * region picker's wheels, and the chosen district's id is kept for the form while its full name
 * (province, city, district) shows in the row: as the value of a field, or as the row's text, marked
 * `chosen`. Each page makes its own and owns what it holds.
 */
import { util, regionPicker } from 'kivora';

export interface RegionField {
  /** the district id of the chosen region; 0 while none is chosen */
  readonly areaId: number;
  /** Forgets the choice: no id, and the row shows what it showed before any choice. */
  clear(): void;
}

export function regionField(row: HTMLElement, shown: HTMLElement): RegionField {
  let areaId = 0;
  const unchosen = shown.textContent ?? '';

  function show(name: string | null): void {
    if (shown instanceof HTMLInputElement) {
      shown.value = name ?? '';
      return;
    }
    shown.textContent = name ?? unchosen;
    shown.classList.toggle('kv-chosen', name !== null);
  }

  util.uclick(row, () => regionPicker.cityPicker({
    layout: 2,
    callback(choice) {
      areaId = Number(choice.areaId) || 0;
      show((choice.provinceName ?? '') + (choice.cityName ?? '') + (choice.areaName ?? ''));
    },
  }));

  return {
    get areaId() {
      return areaId;
    },
    clear() {
      areaId = 0;
      show(null);
    },
  };
}
