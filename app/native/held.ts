/**
 * What the bridge holds of the shell: filled once when the shell is ready, never refreshed.
 */
import type { KivoraShell, PaymentChannel, PushClientRecord, ShareService, SignInService } from './shell';

export const held = {
  /** the shell, once it is ready */
  shell: null as KivoraShell | null,
  native: false,
  osName: '',
  clientInfo: null as PushClientRecord | null,
  /** nothing until the shell has answered the request for share services */
  shareServices: null as Map<string, ShareService> | null,
  payChannels: new Map<string, PaymentChannel>(),
  signInServices: new Map<string, SignInService>(),
  /** forgets the signed-in member (a forced sign-out by push) */
  forgetMember: (() => undefined) as () => void,
};

export function hasClientId(record: PushClientRecord | null): boolean {
  const id = record?.clientid;
  return typeof id === 'string' && id !== '' && id !== 'null';
}

/** Channels the shell reports that the app never offers. */
export const DROPPED_CHANNELS: readonly string[] = ['qhpay', 'qihoo'];

/** Every shell call goes through here: a shell fault never escapes into the caller. */
export function guard(what: () => void): void {
  try {
    what();
  } catch {
    // the shell refused the call outright; the app carries on without it
  }
}

/** The message of a shell refusal, whatever shape it came in. */
export function errorText(error: unknown): { code: string; message: string } {
  if (error && typeof error === 'object') {
    const e = error as { code?: unknown; message?: unknown };
    return { code: e.code === undefined ? '' : String(e.code), message: e.message === undefined ? '' : String(e.message) };
  }
  return { code: '', message: error === undefined ? '' : String(error) };
}
