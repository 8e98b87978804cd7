/** The region picker's settings and the region choice it hands to its caller. */
import type { Area, City, Province } from './data';

/** What the picker hands back: ids as decimal text and names, as in the data files. */
export interface RegionChoice {
  provinceId: string;
  provinceName: string;
  cityId: string;
  cityName: string;
  /** left out when the choice ends at a city (`selectArea` off) */
  areaId?: string;
  areaName?: string;
}

export interface CityPickerSettings {
  /** 1 page-by-page full-screen layout, 2 wheel sheet */
  layout?: number;
  headBg?: string;
  headColor?: string;
  headTxt?: string;
  borderColor?: string;
  backImg?: string;
  checkClass?: string;
  checkImg?: string;
  selectArea?: boolean;
  callback?: (choice: RegionChoice) => void;
}

export type Settings = Required<Omit<CityPickerSettings, 'callback'>> & Pick<CityPickerSettings, 'callback'>;

export const DEFAULTS: Settings = {
  layout: 1,
  headBg: '#0097FF',
  headColor: 'white',
  headTxt: '地址选择',
  borderColor: '#0097FF',
  backImg: 'images/icons/left.png',
  checkClass: 'cp_check',
  checkImg: 'images/icons/checkImg.png',
  selectArea: true,
  callback: undefined,
};

/** The settings of one call over the defaults: each call replaces what earlier calls gave. */
export function resolveSettings(given?: CityPickerSettings | null): Settings {
  const s: Settings = { ...DEFAULTS };
  if (!given || typeof given !== 'object') return s;
  const text = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);
  s.layout = Number(given.layout) === 2 ? 2 : 1;
  s.headBg = text(given.headBg, DEFAULTS.headBg);
  s.headColor = text(given.headColor, DEFAULTS.headColor);
  s.headTxt = given.headTxt === undefined || given.headTxt === null ? DEFAULTS.headTxt : String(given.headTxt);
  s.borderColor = text(given.borderColor, DEFAULTS.borderColor);
  s.backImg = text(given.backImg, DEFAULTS.backImg);
  // a class name is one word: anything else would not mark the row
  s.checkClass = typeof given.checkClass === 'string' && /^[\w-]+$/.test(given.checkClass) ? given.checkClass : DEFAULTS.checkClass;
  s.checkImg = text(given.checkImg, DEFAULTS.checkImg);
  s.selectArea = given.selectArea === undefined || given.selectArea === null ? true : !!given.selectArea;
  s.callback = typeof given.callback === 'function' ? given.callback : undefined;
  return s;
}

export function choiceOf(province: Province, city: City, area?: Area): RegionChoice {
  const choice: RegionChoice = {
    provinceId: String(province.id),
    provinceName: province.name,
    cityId: String(city.id),
    cityName: city.name,
  };
  if (area) {
    choice.areaId = String(area.id);
    choice.areaName = area.name;
  }
  return choice;
}

/** Runs the caller's callback; a fault in it must not leave the picker half closed. */
export function deliver(settings: Settings, choice: RegionChoice): void {
  try {
    settings.callback?.(choice);
  } catch (error) {
    setTimeout(() => {
      throw error;
    });
  }
}
