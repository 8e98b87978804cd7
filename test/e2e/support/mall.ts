/**
 * Helpers for the mall's end-to-end tests: reading what the page sent to a service path, and asking the
 * service directly as a member signed in with `signInAs` (members.ts). The mall's tests fill the carts of
 * the seeded members 2 to 6 one member each (order: 2, 3, 4; browsing: 5, 6); 1 has an address, 2 to 6
 * start with empty carts and no address.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import type { SignedInMember } from './members';

/** The member a mall test signs in and asks the service as. */
export type Session = SignedInMember;

/** The fields of every request the page sends to `path` (under /api), in order, as they are sent. */
export function sentTo(page: Page, path: string): Record<string, string>[] {
  const sent: Record<string, string>[] = [];
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname === '/api' + path) sent.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return sent;
}

/** A service reply's `data` for the member, asked directly. */
export async function ask<T = unknown>(request: APIRequestContext, session: Session, path: string, form: Record<string, string | number>): Promise<T> {
  const reply = await request.post('/api' + path, { form, headers: { Authorization: 'Bearer ' + session.token } });
  return (await reply.json()).data as T;
}

/** Holds every request to `path` until `release()`; the real reply then goes back. */
export async function holdReplies(page: Page, path: string): Promise<{ release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => { release = resolve; });
  await page.route('**/api' + path, async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}
