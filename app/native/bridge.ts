/**
 * The native bridge: the one module that talks to the native phone shell (shell.ts). It starts
 * watching for the shell as soon as it is loaded; in a browser it stays idle and `isNative()` is false.
 *
 * Readiness, once the shell is there: the share services, the system name, the back key, the payment
 * channels, the sign-in services, the native flag, then the push client id poll and the push events.
 */
import { toast } from '../widgets/dialog';
import { held, guard, errorText, DROPPED_CHANNELS } from './held';
import { onBackKey } from './back-key';
import { startClientIdPoll, onPushMessage, hasClientId } from './push';
import { showShareSheet } from './share-sheet';
import { publishedShell, SHELL_READY_EVENT, type KivoraShell, type PushClientRecord } from './shell';

export { savePicture, camera, galleryImg, galleryImgs } from './pictures';
export type { KivoraShell } from './shell';

export const SHARE_LIST_FAILED_TEXT = '获取分享服务列表失败：';
export const INVALID_SIGN_IN_TEXT = '无效的登录认证通道！';
export const USER_INFO_FAILED_TEXT = '获取用户信息失败：';
export const NO_MAP_TEXT = '当前环境暂不支持地图插件';
/** the position passed when the phone cannot tell its own */
export const FALLBACK_POSITION: Readonly<Position> = Object.freeze({ lng: 113.751765, lat: 23.020536, city: '东莞' });
/** after the app went to the background during a sign-in, the waiting indicator closes this much later */
export const BACKGROUND_CLOSE_MS = 2000;

export interface Position {
  city: string;
  lat: number;
  lng: number;
}

export interface NavigationRecord {
  goLng: number;
  goLat: number;
  myLng: number;
  myLat: number;
  name: string;
}

const ignore = (): void => undefined;

/** True once the app runs inside its native shell and the shell is ready. */
export function isNative(): boolean {
  return held.native;
}

/** The shell's system name, "Android" or "iOS"; empty outside the shell. */
export function osName(): string {
  return held.osName;
}

/**
 * The shell's push client record; its `clientid` is the push client id. While no usable id is held
 * (the poll asks only every 500 ms), the shell is asked at once, so that an early sign-in sends it.
 */
export function clientInfo(): PushClientRecord | null {
  const shell = held.shell;
  if (shell && !hasClientId(held.clientInfo)) {
    guard(() => {
      held.clientInfo = shell.push.clientRecord();
    });
  }
  return held.clientInfo;
}

function byId<T extends { id: string }>(list: unknown, keep: (item: T) => boolean = () => true): Map<string, T> {
  const map = new Map<string, T>();
  if (Array.isArray(list)) {
    for (const item of list as T[]) if (item && typeof item.id === 'string' && keep(item)) map.set(item.id, item);
  }
  return map;
}

function whenReady(shell: KivoraShell): void {
  if (held.shell) return;
  held.shell = shell;
  guard(() => {
    shell.sharing.services().then(
      (list) => { held.shareServices = byId(list); },
      (error: unknown) => {
        guard(() => void shell.ui.alert(SHARE_LIST_FAILED_TEXT + errorText(error).message).catch(ignore));
      },
    );
  });
  guard(() => { held.osName = String(shell.systemName ?? ''); });
  guard(() => { shell.on('backKey', onBackKey); });
  guard(() => {
    shell.payments.channels().then((list) => {
      held.payChannels = byId(list, (channel) => !DROPPED_CHANNELS.includes(channel.id));
    }, ignore);
  });
  guard(() => {
    shell.signIn.services().then((list) => { held.signInServices = byId(list); }, ignore);
  });
  held.native = true;
  startClientIdPoll(shell);
  guard(() => { shell.on('pushArrived', (message) => onPushMessage(shell, message)); });
  guard(() => { shell.on('pushTapped', (message) => onPushMessage(shell, message)); });
}

/** Starts watching for the shell: at once when it is ready, else when it says so. */
function watchShell(): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const shell = publishedShell();
  if (shell && shell.ready) {
    whenReady(shell);
    return;
  }
  if (shell) guard(() => { shell.on('ready', () => whenReady(shell)); });
  document.addEventListener(SHELL_READY_EVENT, () => {
    const late = publishedShell();
    if (late) whenReady(late);
  }, { once: true });
}

/** Shows the share sheet; `done` runs after a share the shell reports sent. */
export function share(title: string, desc: string, picture: string, link: string, done?: () => void): void {
  if (!held.native) return;
  showShareSheet({ title: String(title ?? ''), desc: String(desc ?? ''), picture: String(picture ?? ''), link: String(link ?? '') }, done);
}

/** Pays through the channel with the order data as the service issued it; `done` runs only on success. */
export function pay(channelId: string, data: unknown, done?: () => void): void {
  const shell = held.shell;
  const channel = held.payChannels.get(channelId);
  if (!shell || !channel) return;
  guard(() => {
    shell.payments.pay(channel, data).then(() => done?.(), ignore);
  });
}

/** Signs in with an outside account; `done` receives the service's user information unread. */
export function oauth(serviceId: string, done?: (userInfo: unknown) => void): void {
  const shell = held.shell;
  const service = held.signInServices.get(serviceId);
  if (!shell || !service) {
    toast(false, INVALID_SIGN_IN_TEXT);
    return;
  }
  let waiting: { close(): void } | null = null;
  let stopListening: (() => void) | null = null;
  let closeTimer: ReturnType<typeof setTimeout> | null = null;
  const closeWaiting = (): void => {
    if (closeTimer !== null) clearTimeout(closeTimer);
    closeTimer = null;
    stopListening?.();
    stopListening = null;
    const w = waiting;
    waiting = null;
    if (w) guard(() => w.close());
  };
  if (held.osName === 'Android') {
    guard(() => { waiting = shell.ui.showWaiting(); });
    guard(() => {
      stopListening = shell.on('background', () => {
        if (closeTimer === null && waiting) closeTimer = setTimeout(closeWaiting, BACKGROUND_CLOSE_MS);
      });
    });
  }
  try {
    service.login().then(() => {
      closeWaiting();
      guard(() => {
        service.userInfo().then((info) => done?.(info), () => toast(false, USER_INFO_FAILED_TEXT));
      });
    }, closeWaiting);
  } catch {
    closeWaiting();
  }
}

/** The current position; when the phone cannot tell it, the fallback position as if it were real. */
export function getLocation(done?: (position: Position) => void): void {
  const shell = held.shell;
  const fallback = (): void => done?.({ ...FALLBACK_POSITION });
  if (!shell) {
    fallback();
    return;
  }
  try {
    shell.location.current({ provider: 'system' }).then((position) => {
      const lat = Number(position?.lat);
      const lng = Number(position?.lng);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
        fallback();
        return;
      }
      const city = position.address && typeof position.address.city === 'string' ? position.address.city : '';
      done?.({ city, lat, lng });
    }, fallback);
  } catch {
    fallback();
  }
}

/** Opens the system map with a route from the start point to the destination. */
export function toNavigation(rec: NavigationRecord): void {
  const shell = held.shell;
  if (!shell || !rec) return;
  if (held.osName === 'Android' && navigator.userAgent.includes('StreamApp')) {
    guard(() => shell.ui.toast(NO_MAP_TEXT));
    return;
  }
  guard(() => shell.maps.openRoute({
    destination: { lng: Number(rec.goLng), lat: Number(rec.goLat) },
    destinationName: String(rec.name ?? ''),
    start: { lng: Number(rec.myLng), lat: Number(rec.myLat) },
  }));
}

watchShell();
