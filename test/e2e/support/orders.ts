/** A member of the test's own with orders in one state (the service's test helper), signed in before the app starts. */
import type { APIRequestContext, Page } from '@playwright/test';

export interface OrdersMember { personalId: number; userId: number; token: string; orderIds: number[] }

export async function memberWithOrders(page: Page, request: APIRequestContext, status: number | string,
  fields: Record<string, string | number> = {}): Promise<OrdersMember> {
  const reply = await request.post('/api/test/orders', { form: { status, ...fields } });
  const member = (await reply.json()).data as OrdersMember;
  const { orderIds: _ids, ...user } = member;
  await page.addInitScript((record) => {
    localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(record), e: Date.now() + 3600e3 }));
  }, user);
  return member;
}

/** What the member's order looks like on the service, asked directly. */
export async function orderOf(request: APIRequestContext, who: OrdersMember, orderStatus: number): Promise<Array<{ order_id: number; order_status: number; order_num: string; order_price: number }>> {
  const reply = await request.post('/api/order/myOrders', {
    form: { personalId: who.personalId, orderStatus, curPage: 1, pageSize: 12 }, headers: { Authorization: 'Bearer ' + who.token },
  });
  return (await reply.json()).data.orders;
}
