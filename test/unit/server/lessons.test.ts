/*
 * Reads lessons and toggles praise and favourites through the API, as a visitor and as signed-in
 * members. One service with its seeded data serves the whole file, so changes last from test to
 * test; the tests that toggle use lessons 5 and 6, apart from the lessons whose details are
 * checked. Results are confirmed by reading the lesson again, and one test edits the member table
 * directly to change what the API should answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, signIn, type Harness } from './harness';

let h: Harness;
beforeAll(async () => { h = await startService(); });
afterAll(async () => { await h.close(); });

/**
 * With the defaults the request is a visitor's: member 0 and no token. Only the parsed body is
 * returned, so tests that need the status code call the form helper themselves.
 */
const detail = async (learnId: number, personalId = 0, token?: string) =>
  (await h.form('/learn/queryLearnDetail', { learnId, personalId }, token)).json();

describe('lesson detail', () => {
  // The seed must keep lesson 1 at 2 trial minutes and 30 published comments for this to hold.
  it('answers a visitor with the lesson, nothing praised or kept, no VIP; an unknown lesson is refused', async () => {
    const reply = await detail(1);
    expect(reply.code).toBe(0);
    expect(reply.data.learnDetail).toMatchObject({
      learn_id: 1, time: 2, is_vip: 0, is_praise: 0, is_collection: 0, learnCommentCount: 30, // the seed's published comments of lesson 1
      frequency_url: expect.stringMatching(/^audio\/.+\.mp3$/), video_url: expect.stringMatching(/^video\/.+\.mp4$/),
    });
    expect(typeof reply.data.learnDetail.praise_num).toBe('number');
    expect(reply.data.learnDetail.content).toContain('<h3>');
    expect(await detail(999)).toEqual({ code: 404, message: '课程不存在' });
  });

  it('the seed offers trial lengths of 0, 1 and 2 minutes', async () => {
    // A set drops repeats, so twelve lessons reduce to the distinct trial lengths; each of the
    // three must occur at least once among lessons 1 to 12.
    const times = new Set<number>();
    for (let id = 1; id <= 12; id++) times.add((await detail(id)).data.learnDetail.time);
    expect([...times].sort()).toEqual([0, 1, 2]);
  });

  it('reads VIP from the member record: a member with a running membership is VIP, the demo member is not', async () => {
    const demo = await signIn(h);
    expect((await detail(2, demo.personalId, demo.token)).data.learnDetail.is_vip).toBe(0);
    const vip = await signIn(h, 3);
    expect((await detail(2, 3, vip.token)).data.learnDetail.is_vip).toBe(1);
    // Moves the end of the membership into the past while the token stays the same. The next
    // answer must change at once, so VIP may not be fixed at sign-in. Member 3 stays without VIP
    // for the rest of the file.
    h.app.db.prepare("UPDATE member SET vip_end = '2001-01-01 00:00:00' WHERE personal_id = 3").run();
    expect((await detail(2, 3, vip.token)).data.learnDetail.is_vip).toBe(0);
    // another member's view is not given out
    expect((await h.form('/learn/queryLearnDetail', { learnId: 2, personalId: 3 }, demo.token)).statusCode).toBe(403);
  });
});

describe('praise and favourite', () => {
  // In these calls operationObject 1 is praise and 2 is favourite. The same call switches on and
  // off, so its effect depends on the state before it.
  const toggleOf = (fields: Record<string, number>, token?: string) => h.form('/learn/learnPraiseOrColl', fields, token);

  it('turn over per member: two members on one lesson add up, and each takes back only their own', async () => {
    const a = await signIn(h);
    const b = await signIn(h, 7);
    // The count is read first and later values are compared with it, so the test does not depend
    // on the seed's number: two praises give base + 2, and one taken back gives base + 1.
    const base = (await detail(5)).data.learnDetail.praise_num;
    for (const m of [a, b]) {
      const r = await toggleOf({ id: 5, personalId: m.personalId, operationObject: 1 }, m.token);
      expect(r.json()).toEqual({ code: 0, data: { on: true } });
    }
    expect((await detail(5)).data.learnDetail.praise_num).toBe(base + 2);
    expect((await detail(5, a.personalId, a.token)).data.learnDetail).toMatchObject({ is_praise: 1, is_collection: 0 });
    // Repeating the call takes the praise of member a back; the praise of member b must stay.
    await toggleOf({ id: 5, personalId: a.personalId, operationObject: 1 }, a.token);
    expect((await detail(5, a.personalId, a.token)).data.learnDetail).toMatchObject({ is_praise: 0, praise_num: base + 1 });
    expect((await detail(5, b.personalId, b.token)).data.learnDetail.is_praise).toBe(1);
    // a favourite is its own toggle, for courses (collType 1) and products (collType 2) apart
    await toggleOf({ id: 5, personalId: a.personalId, operationObject: 2, collType: 1 }, a.token);
    expect((await detail(5, a.personalId, a.token)).data.learnDetail).toMatchObject({ is_praise: 0, is_collection: 1 });
    // The same id as the course favourite, but as a product. The answer must be on: if the two
    // kinds shared one record, this call would switch the course favourite off.
    expect((await toggleOf({ id: 5, personalId: a.personalId, operationObject: 2, collType: 2 }, a.token)).json().data).toEqual({ on: true });
    expect((await detail(5, a.personalId, a.token)).data.learnDetail.is_collection).toBe(1);
  });

  it('are refused without a valid credential, for another member, and for an unknown course or operation', async () => {
    const a = await signIn(h);
    // Each row has one thing wrong. No token or an unknown one gives 401, a valid token used for
    // member 7 gives 403, an unknown course 404 and an unknown operation 400.
    const cases: Array<[Record<string, number>, string | undefined, number]> = [
      [{ id: 6, personalId: 0, operationObject: 1 }, undefined, 401],
      [{ id: 6, personalId: a.personalId, operationObject: 1 }, undefined, 401],
      [{ id: 6, personalId: a.personalId, operationObject: 1 }, 'x'.repeat(40), 401],
      [{ id: 6, personalId: 7, operationObject: 1 }, a.token, 403],
      [{ id: 999, personalId: a.personalId, operationObject: 1 }, a.token, 404],
      [{ id: 6, personalId: a.personalId, operationObject: 3 }, a.token, 400],
    ];
    // The fields are passed as the message, so a failure shows which row it came from.
    for (const [fields, token, status] of cases) expect((await toggleOf(fields, token)).statusCode, JSON.stringify(fields)).toBe(status);
    // No refused call may have left a praise behind; lesson 6 is used by no other test here that
    // could set one.
    expect((await detail(6, a.personalId, a.token)).data.learnDetail.is_praise).toBe(0);
  });
});
