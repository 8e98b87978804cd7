/** Signing a member in for a test: a credential from the service's test helper, stored as the app keeps it. */
import type { APIRequestContext, Page } from '@playwright/test';

export async function signedIn(page: Page, request: APIRequestContext, personalId = 1): Promise<{ personalId: number; token: string }> {
  const session = await (await request.post('/api/test/session', { form: { personalId } })).json();
  await page.addInitScript((user) => {
    localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(user), e: Date.now() + 3600e3 }));
  }, session.data);
  return session.data;
}
