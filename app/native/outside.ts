/**
 * Addresses outside the app never replace it: in the native shell they open in the phone's own
 * browser, elsewhere in a new window without a handle back to the app.
 */
import { held, guard } from './held';

/** The address as a full web address (http or https, resolved against the page), or null. */
export function webAddress(value: unknown, secureOnly = false): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  try {
    const url = new URL(value.trim(), location.href);
    const ok = secureOnly ? url.protocol === 'https:' : url.protocol === 'https:' || url.protocol === 'http:';
    return ok ? url.href : null;
  } catch {
    return null;
  }
}

export function openOutside(url: string): void {
  const shell = held.shell;
  if (shell) {
    guard(() => shell.browser.open(url));
    return;
  }
  window.open(url, '_blank', 'noopener');
}
