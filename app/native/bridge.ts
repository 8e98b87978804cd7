/**
 * The native bridge: the one module that talks to the native phone shell (shell.ts). It starts
 * watching for the shell as soon as it is loaded; in a browser it stays idle and `isNative()` is false.
 *
 * Readiness, once the shell is there: the share services, the system name, the back key, the payment
 * channels, the sign-in services, the native flag, then the push client id poll and the push events.
 * The shell side (ready.ts, in the on-demand code: the back key, push, the share sheet, pictures and
 * the operations that need the shell) is loaded only once a shell has been found; until it is in,
 * the operations behave as they do outside the shell.
 */
import { toast } from '../widgets/dialog';
import { held, guard, hasClientId, errorText, DROPPED_CHANNELS } from './held';
import { onDemand, shellSheet } from '../core/on-demand';
import { publishedShell, SHELL_READY_EVENT, type KivoraShell, type PushClientRecord } from './shell';
import { INVALID_SIGN_IN_TEXT, FALLBACK_POSITION, SHARE_LIST_FAILED_TEXT, type Position, type NavigationRecord } from './texts';

const ignore = (): void => undefined;

export * from './texts';
export type { KivoraShell } from './shell';

type ShellSide = typeof import('./ready');

let side: ShellSide | null = null;
let settled: Promise<void> = Promise.resolve();

/** True once the app runs inside its native shell and the shell is ready. */
export function isNative(): boolean {
  return held.native;
}

/** The shell's system name, "Android" or "iOS"; empty outside the shell. */
export function osName(): string {
  return held.osName;
}

/**
 * Settles once the shell side of a shell published when the bridge was loaded is in (at once in a
 * browser): start-up waits for it, so that the first screen finds the back key and the share sheet.
 */
export function shellSettled(): Promise<void> {
  return settled;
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

/** Runs `use` with the shell side: at once when it is loaded, else once it is (a failed load is tried again next time). */
function withSide(use: (code: ShellSide) => void): void {
  if (side) {
    use(side);
    return;
  }
  void loadSide().then((code) => {
    if (code) use(code);
  });
}

function loadSide(): Promise<ShellSide | null> {
  // the shell side's own styles are in before any of its sheets shows; without them it still works
  return onDemand<ShellSide>(() => shellSheet().catch(() => undefined)).then((loaded) => {
    side = loaded;
    return loaded;
  }, (error: unknown) => {
    console.error('the native bridge could not be loaded', error);
    return null;
  });
}

function byId<T extends { id: string }>(list: unknown, keep: (item: T) => boolean = () => true): Map<string, T> {
  const map = new Map<string, T>();
  if (Array.isArray(list)) {
    for (const item of list as T[]) if (item && typeof item.id === 'string' && keep(item)) map.set(item.id, item);
  }
  return map;
}

/** Readiness, in this order; the handlers of the shell's events run the shell side. */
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
  guard(() => { shell.on('backKey', () => withSide((code) => code.onBackKey())); });
  guard(() => {
    shell.payments.channels().then((list) => {
      held.payChannels = byId(list, (channel) => !DROPPED_CHANNELS.includes(channel.id));
    }, ignore);
  });
  guard(() => {
    shell.signIn.services().then((list) => { held.signInServices = byId(list); }, ignore);
  });
  held.native = true;
  withSide((code) => code.startClientIdPoll(shell));
  guard(() => { shell.on('pushArrived', (message) => withSide((code) => code.onPushMessage(shell, message))); });
  guard(() => { shell.on('pushTapped', (message) => withSide((code) => code.onPushMessage(shell, message))); });
}

/** Starts watching for the shell: at once when it is ready, else when it says so. */
function watchShell(): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const shell = publishedShell();
  // a published shell will use the shell side: it is asked for at once, ready or not
  if (shell) settled = loadSide().then(() => undefined);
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
  side?.share(title, desc, picture, link, done);
}

/** Pays through the channel with the order data as the service issued it; `done` runs only on success. */
export function pay(channelId: string, data: unknown, done?: () => void): void {
  side?.pay(channelId, data, done);
}

/** Signs in with an outside account; `done` receives the service's user information unread. */
export function oauth(serviceId: string, done?: (userInfo: unknown) => void): void {
  if (side) side.oauth(serviceId, done);
  else toast(false, INVALID_SIGN_IN_TEXT);
}

/** The current position; when the phone cannot tell it, the fallback position as if it were real. */
export function getLocation(done?: (position: Position) => void): void {
  if (side) side.getLocation(done);
  else done?.({ ...FALLBACK_POSITION });
}

/** Opens the system map with a route from the start point to the destination. */
export function toNavigation(rec: NavigationRecord): void {
  side?.toNavigation(rec);
}

/** Saves the picture at the address to the phone's gallery. */
export function savePicture(url: string): void {
  side?.savePicture(url);
}

/** A photo from the main camera, passed on as a local file address. */
export function camera(done?: (address: string) => void): void {
  side?.camera(done);
}

/** One picture from the phone's gallery. */
export function galleryImg(done?: (path: string) => void): void {
  side?.galleryImg(done);
}

/** Several pictures from the gallery, at most `total` less those already chosen. */
export function galleryImgs(total: number, chosen: number, done?: (files: string[]) => void): void {
  side?.galleryImgs(total, chosen, done);
}

/** Forgets the signed-in member on a forced sign-out; the service layer, which keeps the member, names it at start-up. */
export function setForgetMember(forget: () => void): void {
  held.forgetMember = forget;
}

watchShell();
