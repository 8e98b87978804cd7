/** Signing a member in for a test: a credential from the service's test helper, stored as the app keeps it. */
import type { APIRequestContext, Page } from '@playwright/test';

export interface SignedInMember { personalId: number; userId: number; token: string }

export async function signedIn(page: Page, request: APIRequestContext, personalId = 1): Promise<SignedInMember> {
  const session = await (await request.post('/api/test/session', { form: { personalId } })).json();
  await page.addInitScript((user) => {
    localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(user), e: Date.now() + 3600e3 }));
  }, session.data);
  return session.data;
}

/** The same, with the member named first. */
export const signInAs = (page: Page, request: APIRequestContext, personalId: number): Promise<SignedInMember> =>
  signedIn(page, request, personalId);

/** The fields of a request the app sent as a form. */
export const formOf = (postData: string | null): Record<string, string> => Object.fromEntries(new URLSearchParams(postData ?? ''));
