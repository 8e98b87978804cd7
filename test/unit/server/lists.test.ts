/*
 * Checks the reading endpoints behind the home screen and the course lists: the reply envelope,
 * paging, filters and the exact fields of the records. One service is started for the whole file
 * and its seeded data gives the expected counts, such as 30 activities and 40 courses. The tests
 * only read, except the title search, which adds a course and must take it out again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startService, type Harness } from './harness';

let h: Harness;
beforeAll(async () => { h = await startService(); });
afterAll(async () => { await h.close(); });

/**
 * Anchored at both ends, so an ISO time with a "T" or a zone does not pass.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('reply envelope on success', () => {
  it('answers a form POST, a JSON POST and a GET alike with code 0 and data', async () => {
    // A form and a query string carry the numbers as text, while the JSON body carries real
    // numbers. The three replies must still be equal, so the service has to convert the fields
    // itself.
    const form = await h.form('/learn/queryLearnList', { curPage: 2, pageSize: 5, typeId: 1 });
    const json = await h.app.inject({ method: 'POST', url: '/api/learn/queryLearnList', payload: { curPage: 2, pageSize: 5, typeId: 1 } });
    const get = await h.app.inject({ method: 'GET', url: '/api/learn/queryLearnList?curPage=2&pageSize=5&typeId=1' });
    for (const reply of [form, json, get]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      // The keys are compared in order and in full, so a success reply may not carry a message.
      expect(Object.keys(reply.json())).toEqual(['code', 'data']);
      expect(reply.json().code).toBe(0);
    }
    expect(json.json()).toEqual(form.json());
    expect(get.json()).toEqual(form.json());
  });
});

describe('/family/index', () => {
  it('pages 30 activities as 12, 12, 6 and then none; growth world only on page 1', async () => {
    const ids: number[] = [];
    const sizes: number[] = [];
    const growth: number[] = [];
    // Page 4 lies past the end: 12 + 12 + 6 already makes 30. It must answer an empty list with
    // status 200, not an error.
    for (const curPage of [1, 2, 3, 4]) {
      const reply = await h.form('/family/index', { curPage, pageSize: 12, personalId: 0 });
      expect(reply.statusCode).toBe(200);
      const data = reply.json().data;
      sizes.push(data.activitys.length);
      growth.push(data.growthWorldList.length);
      ids.push(...data.activitys.map((a: { activity_id: number }) => a.activity_id));
    }
    expect(sizes).toEqual([12, 12, 6, 0]);
    expect(growth).toEqual([3, 0, 0, 0]);
    // Ascending order together with 30 distinct ids shows that no activity is repeated or lost
    // where one page meets the next.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(30);
  });

  it('sends the home records in the shapes the screen reads', async () => {
    const data = (await h.form('/family/index', { curPage: 1, pageSize: 12, personalId: 0 })).json().data;
    expect(data.personalNoReadMessageCount).toBe(0);
    expect(data.vellAdv).toEqual([1, 2, 3].map((n) => ({ image_url: `banner/vell-${n}.jpg` })));
    expect(data.familyAdv).toEqual([1, 2, 3, 4].map((n) => ({ image_url: `banner/family-${n}.jpg` })));
    expect(Object.keys(data.familyIntroduce).sort()).toEqual(['family_abstract', 'teacher_vell_abstract']);
    // Tags are stripped before measuring, so markup does not help to reach the 120 characters.
    expect(data.familyIntroduce.family_abstract.replace(/<[^>]+>/g, '').length).toBeGreaterThan(120);
    for (const a of data.activitys) {
      expect(Object.keys(a).sort()).toEqual(['activity_id', 'activity_name', 'images', 'sponsor', 'start_time']);
      expect(a.start_time).toMatch(DATE_TIME);
      // The pictures travel as one string joined by commas, without blanks; the check below splits
      // it and needs at least one activity with three.
      expect(a.images).toMatch(/^activity\/activity-\d{2}\.jpg(,activity\/activity-\d{2}\.jpg)*$/);
    }
    expect(data.activitys.some((a: { images: string }) => a.images.split(',').length === 3)).toBe(true);
    for (const g of data.growthWorldList) {
      expect(Object.keys(g).sort()).toEqual(['createtime', 'growth_id', 'image', 'intr_abstract', 'introduction']);
      expect(g.createtime).toMatch(DATE_TIME);
    }
  });

  it('counts the unread messages of the signed-in member', async () => {
    const me = await signIn(h);
    const reply = await h.form('/family/index', { curPage: 1, pageSize: 12, personalId: me.personalId }, me.token);
    expect(reply.statusCode).toBe(200);
    // The 5 comes from the seeded messages of the member that signIn picks by default. Without a
    // signed-in member the count is 0, as tested above.
    expect(reply.json().data.personalNoReadMessageCount).toBe(5);
  });
});

describe('/learn/queryLearnType', () => {
  it('lists the 8 course types in id order', async () => {
    const types = (await h.form('/learn/queryLearnType')).json().data.learnTypes;
    expect(types).toHaveLength(8);
    expect(types[0]).toEqual({ id: 1, image_url: 'type/type-1.jpg', class_name: '亲子沟通' });
    expect(types.map((t: { id: number }) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('/learn/queryLearnList', () => {
  const list = async (fields: Record<string, string | number>) => {
    // The caller's fields are spread last and replace the default page and size.
    const reply = await h.form('/learn/queryLearnList', { curPage: 1, pageSize: 12, ...fields });
    expect(reply.statusCode).toBe(200);
    return reply.json().data as {
      learnList: Array<{ learn_id: number; title: string; subheading?: string; learn_image: string }>;
      page: { curPage: number; pageSize: number; totalCount: number; totalPage: number; nextPage: boolean };
    };
  };

  it('pages all 40 courses with nextPage true until the last page', async () => {
    const first = await list({ typeId: 0 });
    expect(first.learnList).toHaveLength(12);
    expect(first.page).toEqual({ curPage: 1, pageSize: 12, totalCount: 40, totalPage: 4, nextPage: true });
    // This call leaves typeId out and continues the list that typeId 0 began, so both mean every
    // type. Three pages of 12 hold 36 courses, which leaves 4 for page 4.
    const last = await list({ curPage: 4 });
    expect(last.learnList).toHaveLength(4);
    expect(last.page.nextPage).toBe(false);
    const beyond = await list({ curPage: 9 });
    expect(beyond.learnList).toEqual([]);
    expect(beyond.page.nextPage).toBe(false);
  });

  it('filters by type: a type of exactly 12 ends on page 1, a small type, an unknown type', async () => {
    const full = await list({ typeId: 1 });
    // The edge case is a last page that is full: 12 courses in pages of 12. Guessing nextPage from
    // a full page would give true here, so it has to come from the total.
    expect(full.learnList).toHaveLength(12);
    expect(full.page).toMatchObject({ totalCount: 12, totalPage: 1, nextPage: false });
    const small = await list({ typeId: 8 });
    expect(small.learnList.length).toBeLessThan(12);
    expect(small.learnList.length).toBeGreaterThan(0);
    const none = await list({ typeId: 99 });
    expect(none.learnList).toEqual([]);
    // An unknown type is not an error; it answers zero courses on zero pages.
    expect(none.page).toMatchObject({ totalCount: 0, totalPage: 0, nextPage: false });
  });

  it('leaves out the subheading of a course that has none', async () => {
    // A page of 50 is larger than the 40 courses, so one request brings them all.
    const all = [...(await list({ pageSize: 50 })).learnList];
    expect(all).toHaveLength(40);
    // The key itself must be missing; a null subheading would not pass.
    expect(all.filter((c) => !('subheading' in c)).length).toBeGreaterThan(0);
    expect(all.every((c) => c.learn_image === `course/course-${String(c.learn_id).padStart(2, '0')}.jpg`)).toBe(true);
  });

  it('matches name as a literal part of the title, "%", "_" and quotes included', async () => {
    // The added title holds "%", "_" and a quote, each of which would do harm in a search pattern
    // or a statement put together from text.
    h.app.db.prepare(`INSERT INTO learn (type_id, title, subheading, learn_image, speaker, abstract, read_content,
      audio_url, video_url, trial_minutes, createtime) VALUES (2, ?, NULL, 'course/course-01.jpg', 'x', '', '', 'a', 'v', 5, '2026-01-01 00:00:00')`)
      .run("100%专注_妈妈's课");
    try {
      // As a wildcard, "%" or "_" would find every course; the expected 1 shows that only the
      // added title matches. The quote followed by OR finds nothing because it is compared as
      // plain text.
      const cases: Array<[string, number | 'all']> = [
        ['孩子', 'all'], ['%', 1], ['0%专', 1], ['_', 1], ["'s", 1], ["' OR 1=1 --", 0], ['\\', 0], ['不存在的课程', 0],
      ];
      for (const [name, expected] of cases) {
        const found = (await list({ name, pageSize: 50 })).learnList;
        if (expected === 'all') {
          expect(found.length, name).toBeGreaterThan(1);
        } else {
          expect(found.length, name).toBe(expected);
        }
        // Checks the titles as well as the count. For an empty result this holds by itself.
        expect(found.every((c) => c.title.includes(name)), name).toBe(true);
      }
      // Name and type narrow the list together: type 1 gives some of the matches, but fewer than
      // the name alone.
      const typed = (await list({ name: '孩子', typeId: 1, pageSize: 50 })).learnList;
      const anyType = (await list({ name: '孩子', pageSize: 50 })).learnList;
      expect(typed.length).toBeGreaterThan(0);
      expect(typed.length).toBeLessThan(anyType.length);
    } finally {
      // Runs even when a check fails. A leftover course would break the counts of 40 for anything
      // that uses this service later.
      h.app.db.prepare("DELETE FROM learn WHERE title = ?").run("100%专注_妈妈's课");
    }
  });
});
