/** Signing a member in before the app starts: a credential from the test helper, stored as sign-in stores it. */
import type { APIRequestContext, Page } from '@playwright/test';

export interface TestMember { personalId: number; userId: number; token: string }

export async function signInAs(page: Page, request: APIRequestContext, personalId: number): Promise<TestMember> {
  const reply = await request.post('/api/test/session', { form: { personalId } });
  const member = (await reply.json()).data as TestMember;
  await page.addInitScript((user) => {
    localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(user), e: Date.now() + 3600e3 }));
  }, member);
  return member;
}

/** The fields of a request the app sent as a form. */
export const formOf = (postData: string | null): Record<string, string> => Object.fromEntries(new URLSearchParams(postData ?? ''));
