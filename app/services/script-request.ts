/**
 * Script-wrapped requests: the reply is a script that calls a one-off function whose name replaces the
 * "?" of "callback=?" in the address. Each request gets a random name, a time limit, and is cleaned up
 * (script element and function) whatever happens.
 */
type Slot = Record<string, ((reply: unknown) => void) | undefined>;

export const SCRIPT_TIMEOUT_MS = 10000;

function callbackName(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return 'kvcb_' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function scriptRequest<T>(
  address: string,
  done: (reply: T) => void,
  failed: () => void,
  timeoutMs = SCRIPT_TIMEOUT_MS,
): void {
  const slot = window as unknown as Slot;
  const name = callbackName();
  const script = document.createElement('script');
  let finished = false;
  const finish = (): void => {
    finished = true;
    clearTimeout(timer);
    script.remove();
    // a reply that still arrives after the time limit finds a function that only removes itself
    slot[name] = () => { delete slot[name]; };
    setTimeout(() => { delete slot[name]; }, 60000);
  };
  const timer = setTimeout(() => {
    if (finished) return;
    finish();
    failed();
  }, timeoutMs);
  slot[name] = (reply: unknown) => {
    if (finished) return;
    finish();
    delete slot[name];
    done(reply as T);
  };
  script.onerror = () => {
    if (finished) return;
    finish();
    failed();
  };
  script.src = address.replace('callback=?', 'callback=' + name);
  document.head.append(script);
}

/** A query in the given order, every value percent-encoded; "callback" stays "?" for scriptRequest. */
export function query(params: [string, string | number][]): string {
  return params.map(([k, v]) => k + '=' + (k === 'callback' ? v : encodeURIComponent(String(v)))).join('&');
}
