/**
 * Signing a seeded member in for a test: a credential from the service's test helper, stored as the app
 * keeps it. (A member of a test's own comes from `freshMember` in member.ts.)
 */
import type { APIRequestContext, Page } from '@playwright/test';

export interface SignedInMember { personalId: number; userId: number; token: string }

/** A credential for the seeded member, for asking the service directly; the page is not signed in. */
export async function sessionOf(request: APIRequestContext, personalId: number): Promise<SignedInMember> {
  return (await (await request.post('/api/test/session', { form: { personalId } })).json()).data as SignedInMember;
}

/** Signs the seeded member in for every later load of `page` (the stored member record start-up reads). */
export async function signInAs(page: Page, request: APIRequestContext, personalId: number): Promise<SignedInMember> {
  const session = await sessionOf(request, personalId);
  await page.addInitScript((user) => {
    localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(user), e: Date.now() + 3600e3 }));
  }, session);
  return session;
}

/** The fields of a request the app sent as a form. */
export const formOf = (postData: string | null): Record<string, string> => Object.fromEntries(new URLSearchParams(postData ?? ''));
