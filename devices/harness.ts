/**
 * The device harness: the app in a phone-sized frame, in one of the three settings, with the
 * controls of the simulated phone. The frame opens the start page with the simulation the setting
 * needs (`?kivoraDevice=…`, loaded first by the demo service); the simulation reads its start options
 * from `window.kivoraHarness` here, and the controls drive its handle `kivoraDevice` in the frame.
 */
import type { NativeDevice, NativeOptions, Answers } from './native-shell';
import type { WechatDevice } from './wechat-browser';
import type { DeviceRecord } from './lib/device';

/**
 * The same words serve as the radio values, the saved setting and, except for 'browser', the
 * kivoraDevice flag in the frame's address.
 */
type Setting = 'browser' | 'wechat' | 'android' | 'ios';
const SETTINGS: Setting[] = ['browser', 'wechat', 'android', 'ios'];
const STORE_KEY = 'kivoraHarness';
/**
 * Must equal LOG_KEY in devices/lib/device.ts: harness and frame share one sessionStorage, and
 * open() clears the simulation's record through this key.
 */
const LOG_KEY = 'kivoraDevice.log';

interface HarnessState {
  setting: Setting;
  route: string;
  wechatInstalled: boolean;
  streamApp: boolean;
  noClientId: boolean;
  /**
   * Partial, because an answer absent here falls back to the shell's own default when it starts.
   */
  answers: Partial<Answers>;
}

const $ = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const frame = $<HTMLIFrameElement>('screen');

/**
 * Later sources win: defaults, then the saved state, then `?setting=` in the address. With 'ios'
 * saved and `?setting=wechat`, the result is 'wechat' with the saved answers kept.
 */
function loadState(): HarnessState {
  const base: HarnessState = { setting: 'browser', route: 'home/index', wechatInstalled: true, streamApp: false, noClientId: false, answers: { share: 'ask', pay: 'ask', signIn: 'ask' } };
  try {
    const saved = JSON.parse(localStorage.getItem(STORE_KEY) ?? 'null') as Partial<HarnessState> | null;
    // The answers are merged on their own, since the outer spread would replace them whole: a
    // saved { pay: 'fail' } still leaves share and signIn at 'ask'.
    const merged = { ...base, ...saved, answers: { ...base.answers, ...saved?.answers } };
    if (!SETTINGS.includes(merged.setting)) merged.setting = base.setting;
    const asked = new URLSearchParams(location.search).get('setting') as Setting | null;
    if (asked && SETTINGS.includes(asked)) merged.setting = asked;
    return merged;
  } catch {
    return base;
  }
}

const state = loadState();
const save = (): void => {
  try {
    localStorage.setItem(STORE_KEY, JSON.stringify(state));
  } catch {
    // the harness just forgets
  }
};

/** Read by the simulated shell in the frame when it starts. */
(window as unknown as { kivoraHarness: object }).kivoraHarness = {
  // Called by the simulation at each start of the frame, so it reads the live state. A changed
  // option therefore takes effect only once the frame is opened again.
  deviceOptions(): Partial<NativeOptions> {
    return {
      system: state.setting === 'ios' ? 'iOS' : 'Android',
      wechatInstalled: state.wechatInstalled,
      streamApp: state.streamApp,
      ...(state.noClientId ? { clientId: null } : {}),
      answers: { ...state.answers },
    };
  },
};

/**
 * Looked up at every use: each load of the frame publishes a new handle, so a kept one would
 * address a page that is gone.
 */
const frameWindow = (): (Window & { kivoraDevice?: NativeDevice | WechatDevice }) | null => {
  try {
    return frame.contentWindow as (Window & { kivoraDevice?: NativeDevice | WechatDevice }) | null;
  } catch {
    return null;
  }
};
/**
 * Null in the other settings, which turns the key and push buttons into no-ops through their `?.`
 * calls.
 */
const nativeDevice = (): NativeDevice | null => {
  const d = frameWindow()?.kivoraDevice;
  return d && d.kind !== 'wechat' ? (d as NativeDevice) : null;
};
const wechatDevice = (): WechatDevice | null => {
  const d = frameWindow()?.kivoraDevice;
  return d && d.kind === 'wechat' ? (d as WechatDevice) : null;
};

/** The app at the route; without one, the start page as the shell launches it (a first start shows the guide). */
function appAddress(route: string): string {
  // Setting 'ios' with route 'home/index' gives `/page/index.html?kivoraDevice=ios#home/index`;
  // 'browser' with an empty route gives just `/page/index.html`.
  const flag = state.setting === 'browser' ? '' : `?kivoraDevice=${state.setting}`;
  return `/page/index.html${flag}${route ? '#' + route : ''}`;
}

/* ---------------------------------------------------------------- the record */

const logList = $<HTMLOListElement>('log');

function describe(detail: unknown): string {
  // JSON.stringify(undefined) returns undefined, not a string, and reading its length would throw.
  if (detail === undefined) return '';
  const text = JSON.stringify(detail);
  return text.length > 160 ? text.slice(0, 157) + '…' : text;
}

function addRecord(entry: DeviceRecord): void {
  const item = document.createElement('li');
  const time = document.createElement('time');
  time.textContent = (entry.at / 1000).toFixed(1) + 's';
  const kind = document.createElement('b');
  kind.textContent = entry.kind;
  item.append(time, kind, describe(entry.detail));
  logList.prepend(item);
  // New entries go on top, so the last child is the oldest and is the one dropped beyond 200.
  while (logList.children.length > 200) logList.lastElementChild?.remove();
}

/**
 * Rebuilds the list from the simulation's own log, which also holds entries made before the load
 * event and, across reloads, those restored from sessionStorage.
 */
function showLog(): void {
  logList.replaceChildren();
  const device = frameWindow()?.kivoraDevice;
  for (const entry of device?.log ?? []) addRecord(entry);
}

/* ---------------------------------------------------------------- the frame */

function open(fresh: boolean, route = state.route.trim().replace(/^#/, '') || 'home/index'): void {
  // The stored record has to go before the frame loads, because the simulation reads it back as it
  // starts.
  if (fresh) {
    try {
      sessionStorage.removeItem(LOG_KEY);
    } catch {
      // nothing kept
    }
  }
  logList.replaceChildren();
  // An explicitly passed '' stays empty, as the parameter's default replaces only undefined; that
  // is how the start page is opened without a route.
  const address = appAddress(route);
  // The attribute holds the address as it was assigned. The src property would return it resolved
  // to an absolute URL and never equal the new one.
  const before = frame.getAttribute('src') ?? '';
  frame.src = address;
  // another route on the same start page only moves the frame's fragment: the app is started anew
  if (before !== address && address.includes('#') && before.split('#')[0] === address.split('#')[0]) frameWindow()?.location.reload();
}

const addressLine = $('address');
function showAddress(): void {
  try {
    const w = frameWindow();
    addressLine.textContent = w ? w.location.pathname + w.location.search + w.location.hash : '';
  } catch {
    addressLine.textContent = '';
  }
}

// Runs for every document the frame loads, restarts by the simulated shell included. The listeners
// below sit on that document's window and end with it, so they do not pile up.
frame.addEventListener('load', () => {
  const w = frameWindow();
  // The log is copied and the listener added in the same turn, so no record is missed or shown
  // twice in between.
  showLog();
  showAddress();
  renderMenus();
  if (!w) return;
  const device = w.kivoraDevice;
  w.addEventListener(device?.event ?? 'kivoradevice', (event) => {
    addRecord((event as CustomEvent<DeviceRecord>).detail);
    if ((event as CustomEvent<DeviceRecord>).detail.kind === 'wechatShare') renderMenus();
  });
  w.addEventListener('hashchange', () => {
    showAddress();
    // The hash changes before the new page has registered its share content, hence the short wait;
    // anything later is picked up by the interval below.
    setTimeout(renderMenus, 100);
  });
});

function showSections(): void {
  const native = state.setting === 'android' || state.setting === 'ios';
  for (const section of document.querySelectorAll<HTMLElement>('section[data-for]')) {
    // Sections marked 'native' show for android and ios, those with another mark only for wechat;
    // the browser setting shows none.
    section.hidden = section.dataset.for === 'native' ? !native : state.setting !== 'wechat';
  }
  $<HTMLButtonElement>('key-back').disabled = !native;
  $<HTMLButtonElement>('key-home').disabled = !native;
}

/* ---------------------------------------------------------------- WeChat menus */

const MENUS: { id: 'timeline' | 'appMessage' | 'qq' | 'qzone' | 'weibo'; label: string }[] = [
  { id: 'appMessage', label: '发送给朋友' },
  { id: 'timeline', label: '分享到朋友圈' },
  { id: 'qq', label: '分享到QQ' },
  { id: 'qzone', label: '分享到QQ空间' },
  { id: 'weibo', label: '分享到腾讯微博' },
];

function renderMenus(): void {
  const box = $('menus');
  const note = $('wx-state');
  if (state.setting !== 'wechat') return;
  const device = wechatDevice();
  const registered = device?.registered() ?? null;
  // Set before the early return below, because readiness can change while the registered content
  // stays the same.
  note.textContent = device ? (device.sdkReady ? '网页接口已就绪' : '网页接口尚未就绪') : '';
  const signature = JSON.stringify(registered);
  // Unchanged content keeps the existing cards. Rebuilding them every second would take focus away
  // from a button in use.
  if (box.dataset.shown === signature && box.childElementCount) return;
  box.dataset.shown = signature;
  box.replaceChildren(...MENUS.map((menu) => {
    const card = document.createElement('div');
    card.className = 'menu';
    const title = document.createElement('strong');
    title.textContent = menu.label;
    const content = document.createElement('span');
    const now = registered?.[menu.id];
    content.textContent = now ? `${now.title ?? ''} · ${now.link ?? ''}` : '尚未设置分享内容';
    content.title = now ? `${now.title ?? ''}\n${now.desc ?? ''}\n${now.link ?? ''}` : '';
    const row = document.createElement('div');
    row.className = 'row';
    for (const [outcome, label] of [['ok', '分享成功'], ['cancel', '取消']] as const) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'act';
      b.textContent = label;
      b.disabled = !now;
      // The handle is fetched on click: after a reload with equal content the cards stay, but the
      // device behind them is new.
      b.onclick = () => wechatDevice()?.share(menu.id, outcome);
      row.append(b);
    }
    card.append(title, content, row);
    return card;
  }));
}

/* ---------------------------------------------------------------- controls */

for (const input of document.querySelectorAll<HTMLInputElement>('input[name="setting"]')) {
  input.checked = input.value === state.setting;
  input.onchange = () => {
    if (!input.checked) return;
    state.setting = input.value as Setting;
    save();
    showSections();
    open(true);
  };
}

const routeField = $<HTMLInputElement>('route');
routeField.value = state.route;
const openRoute = (): void => {
  state.route = routeField.value;
  save();
  open(true);
};
$('open').onclick = openRoute;
routeField.onkeydown = (event) => {
  if (event.key === 'Enter') openRoute();
};
// forgetting what the app stored is a first start again, as after a fresh install
$('forget').onclick = () => {
  // The app shares this origin's localStorage, so the harness's own key is spared. Object.keys
  // gives a fixed list, so removing during the loop skips nothing.
  for (const key of Object.keys(localStorage)) if (key !== STORE_KEY) localStorage.removeItem(key);
  open(true, '');
};

$('key-back').onclick = () => nativeDevice()?.pressBack();
$('key-home').onclick = () => nativeDevice()?.goBackground();
$('key-reload').onclick = () => open(false);

const options: [string, 'wechatInstalled' | 'streamApp' | 'noClientId'][] = [['opt-wechat', 'wechatInstalled'], ['opt-stream', 'streamApp'], ['opt-noclient', 'noClientId']];
for (const [id, key] of options) {
  const box = $<HTMLInputElement>(id);
  box.checked = state[key];
  box.onchange = () => {
    // The state is changed before open(), since the restarting simulation reads it through
    // deviceOptions().
    state[key] = box.checked;
    save();
    open(true);
  };
}

$('push-category').onclick = () => nativeDevice()?.push({ title: 'Kivora', aps: { category: 0 } }, 'receive');
$('push-offline').onclick = () => nativeDevice()?.push({ title: 'Kivora', content: '帐号已下线' }, 'receive');
const pushAddress = (): string => $<HTMLInputElement>('push-address').value.trim();
$('push-receive').onclick = () => nativeDevice()?.push({ title: 'Kivora', content: pushAddress() }, 'receive');
$('push-click').onclick = () => nativeDevice()?.push({ title: 'Kivora', content: pushAddress() }, 'click');

for (const control of document.querySelectorAll<HTMLInputElement | HTMLSelectElement>('[data-answer]')) {
  const key = control.dataset.answer as keyof Answers;
  const saved = state.answers[key];
  // Without a saved answer the control keeps the value from the markup.
  if (saved !== undefined) control.value = String(saved);
  control.onchange = () => {
    // Number fields never go below zero: '3' gives 3, while '-2' and an empty field both give 0.
    const value = control instanceof HTMLInputElement && control.type === 'number' ? Math.max(0, Number(control.value) || 0) : control.value;
    state.answers = { ...state.answers, [key]: value };
    save();
    // Answers need no restart: the running shell takes them at once, and the saved state carries
    // them to the next start.
    nativeDevice()?.answer({ [key]: value } as Partial<Answers>);
  };
}

// WeChat's menus change whenever the app registers new content: keep them current
setInterval(() => {
  if (state.setting === 'wechat' && !document.hidden) renderMenus();
}, 1000);

showSections();
// Comes last, as the frame's simulation needs kivoraHarness in place; false keeps the record from
// before a reload of the harness.
open(false);
