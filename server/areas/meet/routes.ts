/*
 * The meet area's branch endpoints: every branch with the member's own, one branch, a branch's
 * activities; and the activity detail (under /family/, where the home screen's activities live).
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { Refusal } from '../../envelope';
import { integer, personalId } from '../../validate';
import { membersOf } from '../accounts/members';

/**
 * Answers four read-only queries about branches and activities. The statements are prepared once
 * at registration and shared by the handlers. The three endpoints that take a branch or activity
 * id refuse an unknown one with a 404 and a message from here, while the branch list falls back to
 * an empty own-branch record.
 */
export const MEET_MESSAGES = {
  noBranch: '分会不存在',
  noActivity: '活动不存在',
} as const;

/** The own-branch record of a member who belongs to no branch. */
const NO_BRANCH = { branch_id: 0, branch_name: '', address: '', phone: '', branch_image_url: '' };

/**
 * Preparing a statement compiles it against the schema, so the branch and activity tables must
 * exist before this runs.
 */
export function meetRoutes(app: FastifyInstance): void {
  const db = app.db;
  const all = db.prepare('SELECT branch_id, branch_name FROM branch ORDER BY branch_id');
  const members = membersOf(db);
  const branch = db.prepare('SELECT branch_id, branch_name, address, phone, branch_image_url FROM branch WHERE branch_id = ?');
  /** The branch the member belongs to, if any. */
  const own = (personalId: number): unknown => {
    // An unknown member and a member whose branchId matches no row both end as undefined, which
    // the caller turns into NO_BRANCH.
    const member = members.record(personalId);
    return member ? branch.get(member.branchId) : undefined;
  };
  const detail = db.prepare(`SELECT branch_name, branch_image_url, barnch_president, founding_time, phone, address, detail
                               FROM branch WHERE branch_id = ?`);
  const exists = db.prepare('SELECT 1 FROM branch WHERE branch_id = ?');
  // The id settles equal start times, so the order stays the same between calls.
  const activities = db.prepare(`SELECT activity_id, activity_name, images, sponsor, start_time
                                   FROM activity WHERE branch_id = ? ORDER BY start_time DESC, activity_id`);
  const activity = db.prepare(`SELECT activity_id, activity_name, images, sponsor, start_time, end_time, address, detail
                                 FROM activity WHERE activity_id = ?`);

  // A visitor (0) skips the member lookup. The fallback keeps `branch` an object with the same
  // fields in every case, so branch_id 0 is what tells the client there is none.
  endpoint(app, '/meet/queryAllBranch', { personalId }, (f) => ({
    branch: (f.personalId > 0 ? own(f.personalId) : undefined) ?? NO_BRANCH,
    allBranch: all.all(),
  }));

  endpoint(app, '/meet/queryBranchDetail', { branchId: integer(1) }, (f) => {
    const row = detail.get(f.branchId);
    if (!row) throw new Refusal(404, MEET_MESSAGES.noBranch);
    return { branchDetail: row };
  });

  endpoint(app, '/meet/queryBranchActivity', { branchId: integer(1) }, (f) => {
    // Without this check an unknown branch would get the same empty list as a branch that has no
    // activities.
    if (!exists.get(f.branchId)) throw new Refusal(404, MEET_MESSAGES.noBranch);
    return { branchActivity: activities.all(f.branchId) };
  });

  endpoint(app, '/family/queryActivityDetail', { activityId: integer(1) }, (f) => {
    const row = activity.get(f.activityId);
    if (!row) throw new Refusal(404, MEET_MESSAGES.noActivity);
    // The whole row is sent under `detail` and has a `detail` column of its own, so the rich text
    // is at detail.detail.
    return { detail: row };
  });
}
