/**
 * Helpers for the mall's end-to-end tests: signing a seeded member in before start-up, reading what
 * the page sent to a service path, and asking the service directly as that member.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';

export interface Session { personalId: number; token: string; [extra: string]: unknown }

/**
 * A credential for a seeded member (1 has an address; 2 to 6 start with empty carts and no address).
 * Tests that change a cart each take a member of their own: the mall's tests fill the carts of 2 to 6
 * one member each (order: 2, 3, 4; browsing: 5, 6).
 */
export async function sessionOf(request: APIRequestContext, personalId: number): Promise<Session> {
  return (await (await request.post('/api/test/session', { form: { personalId } })).json()).data as Session;
}

/** Puts the member's record into storage before the app starts, as a sign-in leaves it. */
export async function signIn(page: Page, request: APIRequestContext, personalId: number): Promise<Session> {
  const session = await sessionOf(request, personalId);
  await page.addInitScript((user) => {
    localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(user), e: Date.now() + 3600e3 }));
  }, session);
  return session;
}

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
