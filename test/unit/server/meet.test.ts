/*
 * Checks the branch list, a branch's detail and activities, and the activity detail. The tests
 * share one service and only read seeded records. They also fix how refusals differ: a missing or
 * malformed id answers 400, an unknown one 404, and asking for a member's own data needs that
 * member's credential.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startService, type Harness } from './harness';

let h: Harness;
beforeAll(async () => { h = await startService(); });
afterAll(async () => { await h.close(); });

describe('branches', () => {
  it('lists every branch as it was typed, with the member\'s own branch in full', async () => {
    const me = await signIn(h);
    const reply = await h.form('/meet/queryAllBranch', { personalId: me.personalId }, me.token);
    expect(reply.statusCode, reply.body).toBe(200);
    const { branch, allBranch } = reply.json().data;
    // Branch 2 belongs to the member that signIn picks by default. Only this record comes in full;
    // the list entries hold just id and name.
    expect(branch).toMatchObject({ branch_id: 2, branch_name: '长春分会' });
    expect(branch.address).not.toBe('');
    expect(branch.phone).not.toBe('');
    expect(branch.branch_image_url).toMatch(/^branch\//);
    const names = allBranch.map((b: { branch_name: string }) => b.branch_name);
    // The blanks around the name are part of the stored text and must come through untrimmed.
    expect(names).toContain('  天津分会 ');
    expect(names).toContain('V悦亲子分会');
    expect(Object.keys(allBranch[0])).toEqual(['branch_id', 'branch_name']);
  });

  it('gives a visitor no own branch, and refuses another member\'s', async () => {
    const visitor = await h.form('/meet/queryAllBranch', { personalId: 0 });
    // A visitor still gets a branch object, with id 0, so the field is there to read without
    // signing in.
    expect(visitor.json().data.branch).toMatchObject({ branch_id: 0 });
    const other = await signIn(h, 3);
    // Member 3 asks for member 1 and gets 403; without a credential the same request gets 401.
    expect((await h.form('/meet/queryAllBranch', { personalId: 1 }, other.token)).statusCode).toBe(403);
    expect((await h.form('/meet/queryAllBranch', { personalId: 1 })).json()).toEqual({ code: 401, message: '请先登录' });
  });

  it('answers a branch\'s detail and activities; an unknown branch is refused, a branch without activities has none', async () => {
    const detail = (await h.form('/meet/queryBranchDetail', { branchId: 2 })).json().data.branchDetail;
    // The keys are compared exactly as the reply spells them, barnch_president included, so
    // renaming one here means renaming it for every reader.
    expect(Object.keys(detail).sort()).toEqual(['address', 'barnch_president', 'branch_image_url', 'branch_name', 'detail', 'founding_time', 'phone']);
    const list = (await h.form('/meet/queryBranchActivity', { branchId: 2 })).json().data.branchActivity;
    expect(list.length).toBeGreaterThan(0);
    expect(Object.keys(list[0]).sort()).toEqual(['activity_id', 'activity_name', 'images', 'sponsor', 'start_time']);
    const empty = await h.form('/meet/queryBranchActivity', { branchId: 13 });
    // Branch 13 exists but has no activities: an empty list, not the 404 that branch 999 gets.
    expect(empty.json()).toEqual({ code: 0, data: { branchActivity: [] } });
    for (const path of ['/meet/queryBranchDetail', '/meet/queryBranchActivity']) {
      expect((await h.form(path, { branchId: 999 })).json()).toEqual({ code: 404, message: '分会不存在' });
      expect((await h.form(path, { branchId: 'x' })).statusCode).toBe(400);
    }
  });
});

describe('activity detail', () => {
  it('answers an activity with all its pictures, and refuses an unknown one', async () => {
    const detail = (await h.form('/family/queryActivityDetail', { activityId: 3 })).json().data.detail;
    expect(detail.images.split(',')).toHaveLength(3);
    // The pattern is open at the end, so it asks for date, hour and minute and leaves the seconds
    // unchecked.
    expect(detail).toMatchObject({ activity_id: 3, end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d/) });
    expect((await h.form('/family/queryActivityDetail', { activityId: 999 })).json()).toEqual({ code: 404, message: '活动不存在' });
    // A missing id is told apart from an unknown one by both code and message.
    expect((await h.form('/family/queryActivityDetail', {})).json()).toEqual({ code: 400, message: '缺少参数activityId' });
  });
});
