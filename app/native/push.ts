/**
 * Push: the poll for the push client id, and the messages the push service delivers (the forced
 * sign-out when the account signed in on another phone, or an address to open).
 */
import { tip } from '../widgets/dialog';
import { go } from '../core/navigate';
import { readCookie } from '../core/store';
import { COOKIE } from '../core/keys';
import { isRoute, routeOfHash } from '../core/route';
import { webAddress, openOutside } from './outside';
import { held, guard, hasClientId } from './held';
import type { KivoraShell, PushMessage } from './shell';

export const POLL_MS = 500;
export const POLL_LIMIT = 10;
export const NO_CLIENT_ID_TEXT = '未获取设备唯一识别码，需重启应用！';
export const SIGNED_IN_ELSEWHERE_TEXT = '您的帐号已在另一台手机登录';


/**
 * Every 500 ms, while no usable client id is held: ask the shell again, at most 10 times; when all
 * of them failed, the tip whose button restarts the app.
 */
export function startClientIdPoll(shell: KivoraShell): void {
  let attempts = 0;
  const timer = setInterval(() => {
    if (hasClientId(held.clientInfo)) {
      clearInterval(timer);
      return;
    }
    if (attempts >= POLL_LIMIT) {
      clearInterval(timer);
      tip({ txt: NO_CLIENT_ID_TEXT, callback: () => guard(() => shell.restart()) });
      return;
    }
    attempts += 1;
    guard(() => {
      held.clientInfo = shell.push.clientRecord();
    });
    if (hasClientId(held.clientInfo)) clearInterval(timer);
  }, POLL_MS);
}

type Instruction = { kind: 'elsewhere'; from: 'category' | 'content' } | { kind: 'address'; value: unknown };

/** The instruction of a message: `aps.category` on iOS, `content` otherwise. */
export function instructionOf(message: PushMessage): Instruction {
  if (message.aps && typeof message.aps === 'object') {
    const category = message.aps.category;
    if (category === 0 || category === '0') return { kind: 'elsewhere', from: 'category' };
    return { kind: 'address', value: category };
  }
  const content = message.content;
  if (content === 0 || content === '0' || content === '帐号已下线') return { kind: 'elsewhere', from: 'content' };
  return { kind: 'address', value: content };
}

function forcedSignOut(): void {
  held.forgetMember();
  tip({ txt: SIGNED_IN_ELSEWHERE_TEXT, callback: () => go('home/index') });
}

/**
 * Only an in-app route ("#" and a route of a page) or a secure web address is opened; anything else
 * that a message might carry (script addresses, data, plain http, relative paths, routes that climb
 * out of the page folder) is ignored.
 */
export function openableAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text.startsWith('#')) return isRoute(routeOfHash(text)) ? text : null;
  if (!/^https:\/\//i.test(text)) return null;
  return webAddress(text, true);
}

export function onPushMessage(shell: KivoraShell, message: PushMessage | null | undefined): void {
  if (!message || typeof message !== 'object') return;
  const instruction = instructionOf(message);
  if (instruction.kind === 'elsewhere') {
    if (instruction.from === 'category' || readCookie(COOKIE.vekUser.key)) forcedSignOut();
    return;
  }
  const address = openableAddress(instruction.value);
  // a web address opens outside the app: the app's own window only ever changes its route
  if (address?.startsWith('#')) location.hash = address;
  else if (address) openOutside(address);
  guard(() => shell.push.clearNotifications());
}
