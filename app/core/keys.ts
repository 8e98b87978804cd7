/** Every key the app stores, with its store and lifetime. Code reads and writes keys through this table only. */
const SECOND = 1000;
const HOUR = 3600 * SECOND;
const DAY = 24 * HOUR;

export const COOKIE = {
  vekUser: { key: 'vekUser', lifetime: 7 * DAY },
  vekWxUser: { key: 'vekWxUser', lifetime: 7 * DAY },
  upPersonalId: { key: 'upPersonalId', lifetime: 24 * HOUR },
  phone: { key: 'phone', lifetime: 120 * SECOND },
  /** followed by the code type: 1, 2 or 7 */
  codeTime: { key: 'codeTime', lifetime: 120 * SECOND },
  answer: { key: 'answer', lifetime: 24 * HOUR },
  historeSearch: { key: 'historeSearch', lifetime: 7 * DAY },
} as const;

/** local storage, no lifetime */
export const LOCAL = {
  enterVekAppFirst: 'enterVekAppFirst',
  searchName: 'searchName',
} as const;

/** per-run storage, lost when the app closes */
export const SESSION = {
  name: 'name',
  l_p_image: 'l_p_image',
} as const;

export type SearchKind = '学习内容' | '商城商品';
