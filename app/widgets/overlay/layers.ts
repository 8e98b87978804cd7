/**
 * The stacking order of the overlays, lowest first, kept in this one place. Every overlay lies over
 * the whole window, above every page container (pages stack below 100).
 */
export const Z = {
  /** a screen's full-window panel (the poster clipping of promotion sharing) */
  pageFull: 890,
  /** a screen's own boxes (the quantity sheet, the VIP prompt, the "submitted" panel): under every dialog */
  pagePanelDim: 900,
  pagePanel: 901,
  alertDim: 1000,
  alertBox: 1001,
  pickerDim: 1100,
  picker: 1101,
  /** the image preview: over the pages and pickers, under the operation indicator and the toasts */
  preview: 1150,
  loadOpt: 1200,
  loadPage: 1300,
  toastBox: 1400,
  toastTap: 1401,
  /** the offer of a newer build: over the toasts, so that the offline notice never covers it */
  update: 1450,
  sheetDim: 1500,
  sheet: 1501,
  /** the sheet of entries (camera, gallery…) */
  actionDim: 1600,
  action: 1601,
  /** the first-run guide */
  guide: 2000,
  /** the member centre's passing notices, over a layer that takes the taps */
  notice: 2100,
  /** the prompt to share through WeChat's own menu */
  shareHint: 2900,
  /** the prompt to follow the official account, over everything of the app */
  followDim: 2999,
  follow: 3000,
  /** the native share sheet, above the rest of the app */
  shareDim: 3100,
  share: 3101,
  /** the native shell's prompt that a second back key press leaves the app */
  exitPrompt: 5000,
} as const;

/** A new element with a class name, lying at the given height of the stack when `z` is set. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, z?: number): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (z !== undefined) node.style.zIndex = String(z);
  return node;
}

/** A real button with its label inserted as text. */
export function button(className: string, label: string): HTMLButtonElement {
  const node = el('button', className);
  node.type = 'button';
  node.textContent = label;
  return node;
}

/** Width and height of the window's layout area (without a desktop scroll bar). */
export function windowSize(): { width: number; height: number } {
  const root = document.documentElement;
  return {
    width: root.clientWidth || window.innerWidth,
    height: root.clientHeight || window.innerHeight,
  };
}

/** Text of an option member: the default when the caller left it out, else the value as text. */
export function text(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

let nextId = 0;
/** A document-unique id for tying labels to dialogs. */
export function uid(prefix: string): string {
  nextId += 1;
  return `kv-${prefix}-${nextId}`;
}

/** A line of text with an id, for naming or describing the dialog it stands in. */
export function message(className: string, value: string): HTMLElement {
  const node = el('p', className);
  node.id = uid('msg');
  node.textContent = value;
  return node;
}
