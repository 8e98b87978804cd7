/* Seed of the family area: home carousels, the teacher and family-culture texts, activities, growth world. */
import type { Database } from 'better-sqlite3';
import { IMAGES, cycle } from '../../seed/content';
import { BRANCHES } from '../../seed/branches';
import { ACTIVITIES } from '../../seed/activities';
import { seedTime } from '../../seed/time';

/**
 * Fills the home carousels, the introduction texts, the activities and the growth-world articles
 * with fixed content. Each function prepares one insert and runs it for its entries, taking ids
 * and dates from an entry's position or its own fields. The rich text is built by joining strings,
 * and dates are day offsets passed to seedTime. Branch names and addresses come from the BRANCHES
 * array, so no function here reads a table.
 */
export function seedAdv(db: Database): void {
  const insert = db.prepare('INSERT INTO adv (place, image_url) VALUES (?, ?)');
  for (const image of IMAGES.vellBanner) insert.run('vell', image);
  for (const image of IMAGES.familyBanner) insert.run('family', image);
  for (const image of IMAGES.teacher) insert.run('teacher', image);
}

const TEACHER_ABSTRACT = '<p>Vell老师，国家二级心理咨询师、高级家庭教育指导师，深耕亲子关系与儿童心理研究十五年，'
  + '累计为两万多个家庭提供一对一咨询。</p>'
  + '<p>她主张“先处理心情，再处理事情”，用温和而坚定的方式帮助父母读懂孩子行为背后的需要。</p>';

/**
 * Begins with the abstract, so a change to TEACHER_ABSTRACT shows up in both stored columns.
 */
const TEACHER_INTRODUCE = TEACHER_ABSTRACT
  + '<p>Vell老师毕业于师范大学发展与教育心理学专业，曾任小学心理健康教师和区家庭教育指导中心讲师。'
  + '她在Kivora主讲“亲子沟通”“情绪管理”系列课程，线上线下听众超过五十万人次。</p>'
  + '<p>她常说：“没有不想好好长大的孩子，只有还没被读懂的孩子。”在家长提问栏目里，'
  + 'Vell老师每周都会挑选家长们最关心的问题，给出具体、可操作的建议。</p>';

const FAMILY_ABSTRACT = '<p>家是孩子的第一所学校，父母是孩子的第一任老师。Kivora家文化倡导“陪伴、尊重、成长”：'
  + '每天留出二十分钟放下手机的亲子时光，用倾听代替说教，用鼓励代替比较；家规由全家人一起商量制定，'
  + '让每一位家庭成员都被看见、被尊重。我们相信，温暖的家庭氛围胜过千言万语的教导，'
  + '父母的自我成长，才是送给孩子最好的礼物。</p>';

const FAMILY_CULTURE = FAMILY_ABSTRACT
  + '<h3>陪伴</h3><p>高质量的陪伴不在于时间长短，而在于全心全意。一起读一本书、做一顿饭、散一次步，'
  + '都是孩子记忆里最珍贵的片段。</p>'
  + '<h3>尊重</h3><p>把孩子当作一个独立的人来对待：尊重他的感受、他的节奏和他的选择。'
  + '被尊重的孩子，才学得会尊重别人。</p>'
  + '<h3>成长</h3><p>育儿的过程也是父母重新成长的过程。Kivora通过线上课程、线下分会活动和家长社群，'
  + '陪伴每一个家庭一起学习、一起进步。</p>';

export function seedFamilyIntroduce(db: Database): void {
  // All four texts share the single row with id 1; the arguments must stay in the order of the
  // columns.
  db.prepare(`INSERT INTO family_introduce (id, teacher_vell_abstract, teacher_vell_introduce, family_abstract, family_culture)
              VALUES (1, ?, ?, ?, ?)`).run(TEACHER_ABSTRACT, TEACHER_INTRODUCE, FAMILY_ABSTRACT, FAMILY_CULTURE);
}

/**
 * Name and address go into the HTML as they are, so both have to be plain text without markup
 * characters.
 */
function activityDetail(name: string, address: string): string {
  return `<p>${name}由Kivora分会组织，面向3至15岁孩子的家庭开放，每个家庭限一位孩子和一至两位家长参加。</p>`
    + '<h3>活动安排</h3><p>签到与破冰游戏（20分钟）；主题活动（90分钟）；分享与合影（20分钟）。</p>'
    + `<h3>报名须知</h3><p>活动地点：${address}。请提前十分钟到场签到，穿着舒适的衣服和鞋子；`
    + '名额有限，报满即止，如需取消请提前一天告知分会工作人员。</p>';
}

/** 30 activities, newest first by id: activity 1 starts latest. */
export function seedActivities(db: Database): void {
  const insert = db.prepare(`INSERT INTO activity
    (activity_id, branch_id, activity_name, images, sponsor, start_time, end_time, address, detail)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  ACTIVITIES.forEach((activity, i) => {
    // Branch ids count from 1 and the array from 0: branch 1 is BRANCHES[0]. This holds only while
    // the array is in id order without gaps.
    const branch = BRANCHES[activity.branchId - 1];
    // Each activity starts four days before the previous one: i = 0 gives day 12, i = 3 day 0 and
    // i = 29 day -104, so the list has both upcoming and past activities around the seed day.
    const day = 12 - 4 * i;
    // Even positions start at 9:30 and end in hour 12, odd ones start at 14:30 and end in hour 17.
    const hour = i % 2 === 0 ? 9 : 14;
    // The pictures share one column as a comma-separated list, so a picture's path must not
    // contain a comma.
    insert.run(activity.id, activity.branchId, activity.name, activity.pictures.join(','), 'Kivora' + branch.name,
      seedTime(day, hour, 30), seedTime(day, hour + 3), branch.address, activityDetail(activity.name, branch.address));
  });
}

const GROWTH_HEADINGS = ['成长故事', '专家观点', '育儿心得', '家长课堂', '亲子时光'];

/**
 * A title's position sets its article's id, heading, image and date, so a title put in the middle
 * shifts all of these for those after it.
 */
const GROWTH_TITLES = [
  '孩子写作业拖拉，父母可以这样做',
  '别让“别人家的孩子”伤了自家孩子的心',
  '读懂孩子的敏感期',
  '每天二十分钟，亲子阅读的神奇力量',
  '孩子说谎了，先别急着发火',
  '如何让孩子爱上做家务',
  '二胎家庭：老大的情绪需要被看见',
  '玩手机停不下来？和孩子约定屏幕时间',
  '孩子输不起怎么办',
  '好习惯是怎样炼成的：21天习惯养成记',
  '青春期的孩子为什么不爱说话了',
  '鼓励和表扬，不是一回事',
  '爸爸参与育儿，孩子更自信',
  '孩子胆小怕生，试试这三个小游戏',
  '让孩子学会管理自己的零花钱',
  '睡前十分钟，说出孩子心里话',
  '孩子的专注力是可以训练的',
  '当孩子说“我不想上学”',
  '家有“小话痨”，父母如何回应',
  '从一次失败的考试说起',
  '祖辈带娃，如何与老人达成共识',
  '孩子打人咬人，背后的原因是什么',
  '和孩子一起制定家规',
  '不吼不叫，培养自律的孩子',
  '孩子沉迷动画片怎么办',
  '陪伴的质量比时间更重要',
  '如何帮孩子度过分离焦虑',
  '让孩子在劳动中学会责任',
  '寒假来了，给孩子一份作息表',
  '做孩子情绪的“翻译官”',
];

/**
 * Drops one question mark at the very end, full-width or ASCII, because the sentence goes on with
 * a full stop. A mark inside the title stays, as in “玩手机停不下来？和孩子约定屏幕时间”.
 */
function growthBody(title: string): string {
  return `<p>很多家长都遇到过这样的困惑：${title.replace(/[？?]$/, '')}。其实，孩子的每一个“问题”背后，`
    + '都藏着一个还没有被满足的需要。</p>'
    + '<h3>先理解，再引导</h3><p>与其急着纠正，不如先蹲下来，用孩子的眼睛看一看。说出孩子的感受，'
    + '比讲十遍道理更能让他安静下来。</p>'
    + '<h3>给出具体的做法</h3><p>把大目标拆成孩子够得着的小步子，每做到一步就及时肯定。'
    + '父母的耐心和坚持，是孩子改变的底气。</p>'
    + '<p>成长没有标准答案，愿每一位父母都能和孩子一起，慢慢变得更好。</p>';
}

/** 30 growth-world articles, newest first by id. */
export function seedGrowthWorld(db: Database): void {
  const insert = db.prepare(`INSERT INTO growth_world
    (id, intr_abstract, introduction, image, createtime, detailed_introduction) VALUES (?, ?, ?, ?, ?, ?)`);
  GROWTH_TITLES.forEach((title, i) => {
    const image = cycle(IMAGES.growth, i);
    // Articles lie two days apart and their hour runs from 8 to 17: i = 9 gives day -18 at 17:15,
    // i = 10 day -20 at 8:15. The hour never outweighs the two days, so ids and dates keep the
    // same order.
    insert.run(i + 1, cycle(GROWTH_HEADINGS, i), title, image, seedTime(-2 * i, 8 + (i % 10), 15),
      growthBody(title));
  });
}
