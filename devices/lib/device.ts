/**
 * What both simulations share: the record of what the app asked of the device (kept across reloads
 * of the page, so that a restart stays on record), the control handle published as
 * `window.kivoraDevice`, and the layer on which the device draws its own interface (toasts, alerts,
 * choices) above the web view.
 */

export type DeviceKind = 'android' | 'ios' | 'wechat';

export interface DeviceRecord {
  /** milliseconds since the page started */
  at: number;
  kind: string;
  detail?: unknown;
}

const LOG_KEY = 'kivoraDevice.log';
/** a record is also announced on the window with this event, for the harness */
export const DEVICE_EVENT = 'kivoradevice';

function loadLog(): DeviceRecord[] {
  try {
    const raw = sessionStorage.getItem(LOG_KEY);
    const list: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(list) ? (list as DeviceRecord[]) : [];
  } catch {
    return [];
  }
}

export const log: DeviceRecord[] = loadLog();

/** Makes a value storable: functions and cycles dropped, long data addresses shortened. */
function plain(value: unknown): unknown {
  try {
    return JSON.parse(JSON.stringify(value, (_key, v: unknown) => {
      if (typeof v === 'function') return undefined;
      if (typeof v === 'string' && v.length > 200 && v.startsWith('data:')) return v.slice(0, 40) + '…';
      return v;
    })) as unknown;
  } catch {
    return String(value);
  }
}

export function record(kind: string, detail?: unknown): void {
  const entry: DeviceRecord = { at: Math.round(performance.now()), kind, detail: detail === undefined ? undefined : plain(detail) };
  log.push(entry);
  try {
    sessionStorage.setItem(LOG_KEY, JSON.stringify(log));
  } catch {
    // storage refused: the record lives for this page only
  }
  window.dispatchEvent(new CustomEvent(DEVICE_EVENT, { detail: entry }));
}

export function clearLog(): void {
  log.length = 0;
  try {
    sessionStorage.removeItem(LOG_KEY);
  } catch {
    // nothing kept
  }
}

/** Overrides what the page reads as its browser identification (the request header stays as it is). */
export function setUserAgent(ua: string): void {
  if (navigator.userAgent === ua) return;
  try {
    Object.defineProperty(navigator, 'userAgent', { get: () => ua, configurable: true });
  } catch {
    // the browser does not let it change; the page keeps its own
  }
}

/** The options a harness page (the parent window) holds for the device of its frame. */
export function harnessOptions<T>(): Partial<T> {
  try {
    if (window.parent === window) return {};
    const harness = (window.parent as unknown as { kivoraHarness?: { deviceOptions?: () => unknown } }).kivoraHarness;
    const options = harness?.deviceOptions?.();
    return options && typeof options === 'object' ? (options as Partial<T>) : {};
  } catch {
    return {};
  }
}

/* ---------------------------------------------------------------- the device's own interface */

const LAYER_CSS = `
:host { all: initial; }
.layer { position: fixed; inset: 0; pointer-events: none; z-index: 2147483647;
  font: 15px/1.4 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; }
.toast { position: absolute; left: 50%; bottom: 96px; transform: translateX(-50%); max-width: 80%;
  padding: 8px 16px; border-radius: 18px; background: rgba(40, 40, 40, .92); color: #fff; font-size: 14px;
  text-align: center; animation: in .15s ease-out; }
.cover { position: absolute; inset: 0; pointer-events: auto; background: rgba(0, 0, 0, .4);
  display: flex; align-items: center; justify-content: center; animation: in .15s ease-out; }
.cover.bottom { align-items: flex-end; }
.box { width: 270px; border-radius: 12px; background: #fff; overflow: hidden; text-align: center;
  box-shadow: 0 8px 30px rgba(0, 0, 0, .25); }
.box p { margin: 0; padding: 22px 18px 18px; font-size: 15px; word-break: break-word; }
.box .small { padding: 16px 18px 6px; font-size: 13px; color: #888; }
.buttons { display: flex; border-top: 1px solid #e3e3e3; }
button { all: unset; box-sizing: border-box; flex: 1; min-height: 46px; padding: 0 8px; text-align: center;
  font-size: 16px; color: #0a66c2; cursor: pointer; line-height: 46px; }
button + button { border-left: 1px solid #e3e3e3; }
button:focus-visible { outline: 2px solid #0a66c2; outline-offset: -2px; }
button:active { background: #f0f0f0; }
.sheet { width: 100%; max-width: 480px; margin: 0 8px 8px; }
.sheet .group { border-radius: 12px; background: #fff; overflow: hidden; margin-top: 8px; }
.sheet .title { padding: 12px 16px; font-size: 13px; color: #888; text-align: center; border-bottom: 1px solid #e3e3e3; }
.sheet button { display: block; width: 100%; line-height: 52px; min-height: 52px; }
.sheet button + button { border-left: 0; border-top: 1px solid #e3e3e3; }
.waiting { position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%); width: 120px; height: 110px;
  border-radius: 10px; background: rgba(30, 30, 30, .88); color: #fff; font-size: 13px;
  display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px; }
.spinner { width: 30px; height: 30px; border-radius: 50%; border: 3px solid rgba(255, 255, 255, .3);
  border-top-color: #fff; animation: spin .8s linear infinite; }
.ended { position: absolute; inset: 0; pointer-events: auto; background: #111; color: #ddd;
  display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 16px; text-align: center; }
.ended button { flex: none; color: #fff; border: 1px solid #666; border-radius: 22px; padding: 0 22px; line-height: 44px; }
@keyframes in { from { opacity: 0; } }
@keyframes spin { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) { .toast, .cover { animation: none; } .spinner { animation-duration: 2s; } }
`;

let layer: HTMLElement | null = null;

/** The device's layer, above everything of the page; it lives outside the page body. */
function deviceLayer(): HTMLElement {
  if (layer && layer.isConnected) return layer;
  const host = document.createElement('kivora-device');
  host.setAttribute('data-kivora-device', '');
  const root = host.attachShadow({ mode: 'open' });
  layer = document.createElement('div');
  layer.className = 'layer';
  root.append(layer);
  // a constructed sheet, not a style element: the app's policy allows no inline styles
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(LAYER_CSS);
  root.adoptedStyleSheets = [sheet];
  document.documentElement.append(host);
  return layer;
}

function onDocument(run: () => void): void {
  if (document.documentElement) run();
  else document.addEventListener('DOMContentLoaded', run, { once: true });
}

export function showToast(text: string): void {
  record('toast', { text });
  onDocument(() => {
    const box = document.createElement('div');
    box.className = 'toast';
    box.setAttribute('role', 'status');
    box.textContent = text;
    deviceLayer().append(box);
    setTimeout(() => box.remove(), 2000);
  });
}

function focusFirst(container: HTMLElement): void {
  container.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
}

/** A device alert with one button; resolves when it is closed. */
export function showAlert(text: string): Promise<void> {
  record('alert', { text });
  return new Promise((resolve) => {
    onDocument(() => {
      const cover = document.createElement('div');
      cover.className = 'cover';
      const box = document.createElement('div');
      box.className = 'box';
      box.setAttribute('role', 'alertdialog');
      box.setAttribute('aria-modal', 'true');
      const message = document.createElement('p');
      message.textContent = text;
      const row = document.createElement('div');
      row.className = 'buttons';
      const ok = document.createElement('button');
      ok.textContent = '确定';
      ok.onclick = () => {
        cover.remove();
        resolve();
      };
      row.append(ok);
      box.append(message, row);
      cover.append(box);
      deviceLayer().append(cover);
      focusFirst(box);
    });
  });
}

/** The device asks its user (the harness user) to choose; resolves with the value chosen. */
export function askChoice<T extends string>(title: string, choices: { label: string; value: T }[]): Promise<T> {
  record('ask', { title });
  return new Promise((resolve) => {
    onDocument(() => {
      const cover = document.createElement('div');
      cover.className = 'cover bottom';
      const sheet = document.createElement('div');
      sheet.className = 'sheet';
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-modal', 'true');
      sheet.setAttribute('aria-label', title);
      const group = document.createElement('div');
      group.className = 'group';
      const heading = document.createElement('div');
      heading.className = 'title';
      heading.textContent = title;
      group.append(heading);
      const last = choices[choices.length - 1];
      for (const choice of choices.slice(0, -1)) {
        const b = document.createElement('button');
        b.textContent = choice.label;
        b.onclick = () => { cover.remove(); resolve(choice.value); };
        group.append(b);
      }
      const lastGroup = document.createElement('div');
      lastGroup.className = 'group';
      const lastButton = document.createElement('button');
      lastButton.textContent = last.label;
      lastButton.onclick = () => { cover.remove(); resolve(last.value); };
      lastGroup.append(lastButton);
      sheet.append(group, lastGroup);
      cover.append(sheet);
      deviceLayer().append(cover);
      focusFirst(sheet);
    });
  });
}

export function showWaitingBox(): { close(): void } {
  record('waiting', { shown: true });
  let box: HTMLElement | null = null;
  let closed = false;
  onDocument(() => {
    if (closed) return;
    box = document.createElement('div');
    box.className = 'waiting';
    box.setAttribute('role', 'status');
    const spinner = document.createElement('div');
    spinner.className = 'spinner';
    const words = document.createElement('div');
    words.textContent = '请稍候…';
    box.append(spinner, words);
    deviceLayer().append(box);
  });
  return {
    close(): void {
      if (closed) return;
      closed = true;
      record('waiting', { shown: false });
      box?.remove();
    },
  };
}

/** Covers the page after the app quit or the window closed; the button opens it again. */
export function showEnded(text: string, again: () => void): void {
  onDocument(() => {
    const cover = document.createElement('div');
    cover.className = 'ended';
    const words = document.createElement('div');
    words.textContent = text;
    const b = document.createElement('button');
    b.textContent = '重新打开';
    b.onclick = again;
    cover.append(words, b);
    deviceLayer().append(cover);
  });
}

/** Whether the device's waiting indicator is up (for tests). */
export function waitingShown(): boolean {
  return !!layer?.querySelector('.waiting');
}
