/*
 * The demo content agrees with the data it belongs to: the content generator's check finds nothing on
 * the committed pictures and media against a freshly seeded database, and it does find each kind of
 * contradiction when the data is made to disagree.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { checkContent } from '../../scripts/assets/check-content';
import { mp3Tags, mp4Tags } from '../../scripts/assets/media-tags';
import { AUDIO, VIDEO } from '../../scripts/assets/catalogue';
import { openDatabase } from '../../server/db';

/**
 * The path is resolved against this module's own address, so the lesson files are found whatever
 * directory the tests are started from.
 */
const media = (file: string) => readFileSync(fileURLToPath(new URL(`../../server/content/media/${file}`, import.meta.url)));

describe('demo content check', () => {
  it('finds every picture, text and lesson in agreement with the seed', () => {
    expect(checkContent()).toEqual([]);
  }, 20_000);

  it('reads each lesson file\'s own title, speaker and length: audio two to four minutes, video one to four', () => {
    // Each row pairs a catalogue with the tag reader for its format and its shortest length in
    // seconds; `as const` keeps the rows as tuples, so `read` and `min` keep their own types. The
    // upper limit of 240 s is shared: audio must last 120 to 240 s, video 60 to 240 s.
    for (const [list, read, min] of [[AUDIO, mp3Tags, 120], [VIDEO, mp4Tags, 60]] as const) {
      for (const m of list) {
        const tags = read(media(m.file));
        expect(tags, m.file).toMatchObject({ title: m.title, artist: m.speaker });
        expect(tags.seconds, m.file).toBeGreaterThanOrEqual(min);
        expect(tags.seconds, m.file).toBeLessThanOrEqual(240);
      }
    }
  });

  it('reports a trial beyond its lessons, coins above a price, a second teacher name, an unsold book, an unlisted branch and a shared cover', () => {
    // The updates go to a private in-memory database, so the committed seed and the other test
    // stay untouched. It is closed in `finally`, even when an expectation throws.
    const db = openDatabase(':memory:');
    try {
      // Each statement plants one contradiction. The coin one sets 2000 cents, which is 20 coins,
      // against a price of 12.50; the last gives activity 4 the picture of activity 1.
      db.exec(`UPDATE learn SET trial_minutes = 5 WHERE learn_id = 2;
        UPDATE product SET learn_c_num_cents = 2000 WHERE pro_id = 1;
        UPDATE learn SET speaker = 'Vellamor老师' WHERE learn_id = 9;
        UPDATE message SET content = '<p>您购买的《正面管教》已发货</p>' WHERE id = 4;
        UPDATE branch SET branch_name = '9号营地分会' WHERE branch_id = 16;
        UPDATE activity SET images = (SELECT images FROM activity WHERE activity_id = 1) WHERE activity_id = 4;`);
      // Joined into one text, the problems can be matched piece by piece, whatever their order and
      // whatever else is reported.
      const problems = checkContent(db).join('\n');
      expect(problems).toMatch(/course 2 \(21天养成好习惯\): a trial of 5 min, audio\/lesson-2\.mp3 lasts \d+\.\d s/);
      expect(problems).toContain('product 1 (慢慢陪你长大): 20 coins offset more than its price ￥12.50');
      expect(problems).toContain('the teacher is called Vellamor老师, elsewhere Vell老师');
      expect(problems).toContain('names 《正面管教》, which the mall does not sell');
      expect(problems).toContain('branch 16 (9号营地分会) starts with “9”');
      expect(problems).toContain('activities 1 and 4 share activity/activity-01.jpg');
      // The borrowed picture gives a second problem besides the sharing: its content belongs to
      // another activity's title.
      expect(problems).toMatch(/activity 4 \(小小厨师亲子烘焙课\): activity\/activity-01\.jpg shows “亲子共读绘本会/);
    } finally {
      db.close();
    }
  }, 20_000);
});
