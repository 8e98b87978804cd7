/**
 * The SMS code button: checks the phone number, asks the service for a code, then counts down 120 s on
 * the button. The countdown survives leaving the screen and restarts, through the stored request time.
 */
import { COOKIE } from '../core/keys';
import { readCookie, writeCookie } from '../core/store';
import { oneAtATime, type Sender } from './one-request';
import { toast } from '../widgets/dialog';
import { uclick } from '../core/dom';
import { isCodePhone, validatePhone } from './phone';

export { isCodePhone, validatePhone };

export type CodeType = 1 | 2 | 7;

export const IDLE_LABEL = '获取验证码';
const WAIT_S = 120;
const busyLabel = (s: number): string => '重发(' + s + ')';

const countdowns = new WeakMap<HTMLElement, ReturnType<typeof setInterval>>();
/** each button's code requests, one at a time: one code per tap */
const senders = new WeakMap<HTMLElement, Sender<unknown>>();

function senderOf(button: HTMLElement): Sender<unknown> {
  let sender = senders.get(button);
  if (!sender) {
    sender = oneAtATime('/user/sendMsg');
    senders.set(button, sender);
  }
  return sender;
}

const codeTimeKey = (type: CodeType): string => COOKIE.codeTime.key + type;

function setLabel(button: HTMLElement, text: string): void {
  if (button instanceof HTMLInputElement) button.value = text;
  else button.textContent = text;
}

const labelOf = (button: HTMLElement): string =>
  (button instanceof HTMLInputElement ? button.value : button.textContent ?? '').trim();

function stop(button: HTMLElement): void {
  const timer = countdowns.get(button);
  if (timer !== undefined) clearInterval(timer);
  countdowns.delete(button);
}

function end(button: HTMLElement, type: CodeType): void {
  stop(button);
  setLabel(button, IDLE_LABEL);
  writeCookie(COOKIE.phone.key, '', 0);
  writeCookie(codeTimeKey(type), '', 0);
}

/** Counts down from `s`; a countdown ends when the count reaches `last`. */
function run(button: HTMLElement, type: CodeType, s: number, last: number): void {
  stop(button);
  setLabel(button, busyLabel(s));
  let left = s;
  countdowns.set(button, setInterval(() => {
    if (left <= last) {
      end(button, type);
      return;
    }
    left -= 1;
    setLabel(button, busyLabel(left));
  }, 1000));
}

function restore(button: HTMLElement, phone: HTMLInputElement, type: CodeType, now = Date.now()): void {
  const stored = readCookie(codeTimeKey(type));
  if (!stored) return;
  const elapsed = now - Number(stored);
  if (!Number.isFinite(elapsed) || elapsed >= WAIT_S * 1000 || elapsed < 0) return;
  const s = Math.floor(WAIT_S - elapsed / 1000);
  phone.value = readCookie(COOKIE.phone.key) ?? phone.value;
  run(button, type, s, 0);
}

function request(button: HTMLElement, phone: HTMLInputElement, type: CodeType): void {
  if (labelOf(button) !== IDLE_LABEL) return;
  const number = phone.value.trim();
  if (!number) {
    toast(false, '请输入手机号码！');
    return;
  }
  if (!isCodePhone(number)) {
    toast(false, '手机号码格式不正确！');
    return;
  }
  senderOf(button).send({ phone: number, type }, () => {
    writeCookie(COOKIE.phone.key, number, COOKIE.phone.lifetime);
    writeCookie(codeTimeKey(type), String(Date.now()), COOKIE.codeTime.lifetime);
    run(button, type, WAIT_S, 1);
  });
}

/** Restores a running countdown of this type on the button, then binds its tap. */
export function initCode(button: HTMLElement | null | undefined, phone: HTMLInputElement | null | undefined, type: CodeType): void {
  if (!button || !phone) return;
  restore(button, phone, type);
  uclick(button, () => request(button, phone, type));
}
