/**
 * The bridge's shell side, in the on-demand code, loaded once a shell has been found: the back key,
 * the push client id poll and the push messages, the share sheet, pictures, and the operations that
 * need the shell.
 */
import { toast } from '../widgets/dialog';
import { held, guard } from './held';
import { showShareSheet } from './share-sheet';
import {
  INVALID_SIGN_IN_TEXT, USER_INFO_FAILED_TEXT, NO_MAP_TEXT, FALLBACK_POSITION, BACKGROUND_CLOSE_MS,
  type Position, type NavigationRecord,
} from './texts';

export { savePicture, camera, galleryImg, galleryImgs } from './pictures';
export { onBackKey } from './back-key';
export { startClientIdPoll, onPushMessage } from './push';

const ignore = (): void => undefined;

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

