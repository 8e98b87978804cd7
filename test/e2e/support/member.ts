/**
 * Helpers for the member's own screens: a new member of the test's own (so that sign-ins, profile
 * changes and addresses of parallel tests never meet), the requests a screen sends, and toasts.
 */
import { expect, type Page, type Request } from '@playwright/test';
import { openApp, currentId } from './app';

export interface TestMember {
  personalId: number;
  userId: number;
  phone: string;
  token: string;
}

/** Creates a member on the service; the page starts signed in as them. */
export async function freshMember(page: Page, fields: { password?: string; sex?: number; nickname?: string } = {}): Promise<TestMember> {
  const reply = await page.request.post('/api/test/member', { form: { password: 'kivora123', ...fields } });
  const member = (await reply.json()).data as TestMember;
  await page.addInitScript((user) => {
    // once per page load: a test that signs out must not be signed in again by a reload
    if (sessionStorage.getItem('test.signedIn')) return;
    sessionStorage.setItem('test.signedIn', '1');
    localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(user), e: Date.now() + 3600e3 }));
  }, member);
  return member;
}

export type Sent = Record<string, string>;

/** The form fields of every request the page sends to the service path, as they are sent. */
export function sentTo(page: Page, path: string): Sent[] {
  const list: Sent[] = [];
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname.endsWith('/api' + path)) list.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return list;
}

/** Waits for the toast, then taps it away so that the screen takes taps again. */
export async function toastSays(page: Page, text: string, success = false): Promise<void> {
  await expect(page.locator(`.kv-toast.${success ? 'kv-toast-success' : 'kv-toast-info'} .kv-toast-msg`)).toHaveText(text);
  await page.locator('.kv-toast-tap').click();
  await expect(page.locator('.kv-toast')).toHaveCount(0);
}

/** Opens the app at the route and waits until its page is the current one. */
export async function openAt(page: Page, route: string): Promise<void> {
  await openApp(page, '/page/index.html#' + route);
  await expect.poll(() => currentId(page)).toBe(route.split('?')[0].replace('/', '_'));
}

/** Waits until the route's page is current. */
export async function isAt(page: Page, route: string): Promise<void> {
  await expect.poll(() => currentId(page)).toBe(route.split('?')[0].replace('/', '_'));
}

/** The operation indicator is down. */
export async function indicatorDown(page: Page): Promise<void> {
  await expect(page.locator('.kv-load-layer')).toHaveCount(0);
}
