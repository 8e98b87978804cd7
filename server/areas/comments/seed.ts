/*
 * Seed of the comments: published comments over several pages for a few lessons, some awaiting
 * review, and lessons without any. Lesson 1 has 30 published (pages of 12, 12 and 6), lesson 2 has
 * 13 (a second page of one), lesson 3 has 5, the newest written at 08:05; lessons 4 and up have a
 * few or none.
 */
import type { Database } from 'better-sqlite3';
import { cycle } from '../../seed/content';
import { seedTime } from '../../seed/time';
import { AWAITING_REVIEW, PUBLISHED } from './status';

const TEXTS = [
  '讲得太实用了，今晚就试试和孩子好好聊一聊。',
  '以前总是忍不住唠叨，听完才知道问题出在自己身上。',
  '老师举的例子就像在说我家孩子，很有共鸣。',
  '“先接纳情绪，再解决问题”这句话我要贴在冰箱上。',
  '孩子爸爸也一起听了，我们约定这周都不吼孩子。',
  '内容很好，希望能多出一些关于青春期的课程。',
  '给出选择这个方法太好用了，早上出门快了很多。',
  '听了三遍，每次都有新的收获。',
  '坚持了两周，孩子主动跟我说学校的事了！',
  '讲得很细致，方法也容易操作，推荐给身边的家长。',
  '原来孩子顶嘴背后是想被看见，受教了。',
  '课后小练习很有意思，孩子很喜欢十分钟聊天时间。',
  '语速适中，通勤路上听正好。',
  '我家是二胎，这节课的内容对我帮助很大。',
  '希望老师能讲讲怎么和爷爷奶奶沟通育儿观念。',
  '做了笔记，准备和孩子一起开一次家庭会议。',
  '很温暖的一节课，听完眼眶都湿了。',
  '方法很具体，不是空讲道理，点赞。',
];

/** Comments per lesson: [lesson id, published, awaiting review]. */
const PLAN: ReadonlyArray<readonly [number, number, number]> = [
  [1, 30, 2], [2, 13, 1], [3, 5, 0], [5, 3, 1], [6, 8, 0], [9, 2, 0], [12, 16, 0],
];

/** Authors: the seeded members 1 to 7 take turns. */
const AUTHORS = 7;

export function seedComments(db: Database): void {
  const insert = db.prepare(`INSERT INTO learn_comment (learn_id, personal_id, content, status, createtime)
    VALUES (?, ?, ?, ?, ?)`);
  let n = 0;
  for (const [learnId, published, awaiting] of PLAN) {
    for (let i = 0; i < published + awaiting; i++) {
      n += 1;
      const status = i < awaiting ? AWAITING_REVIEW : PUBLISHED;
      // the newest first: comment i was written i half-days before the seed day; lesson 3's newest at 08:05
      const at = learnId === 3 && i === 0 ? seedTime(0, 8, 5) : seedTime(-Math.floor(i / 2) - 1, i % 2 ? 9 : 20, (n * 7) % 60);
      insert.run(learnId, (n % AUTHORS) + 1, cycle(TEXTS, n), status, at);
    }
  }
}
