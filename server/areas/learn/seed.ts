/* Seed of the study area: 8 course types and 40 courses with their lesson content. */
import type { Database } from 'better-sqlite3';
import { IMAGES, MEDIA, cycle } from '../../seed/content';
import { seedTime } from '../../seed/time';

/**
 * Builds the demo courses from a nested list of titles grouped by type. coursesInOrder flattens
 * that list into id order, and seedLearn walks the result, deriving speaker, texts, media, trial
 * length and counters from each course's position. Type ids are positions plus 1 in LEARN_TYPES,
 * and the groups in COURSES follow the same order, so the two lists must be changed together.
 * seedLearnTypes has to run before seedLearn, because each course references its type.
 */
export const LEARN_TYPES = ['亲子沟通', '习惯养成', '情绪管理', '学习力', '性格培养', '安全教育', '家庭关系', '青春期'];

/** Courses by type (type id = position + 1); a null subheading is a course without one. */
const COURSES: ReadonlyArray<ReadonlyArray<readonly [string, string | null]>> = [
  [
    ['好好说话：亲子沟通的第一课', '用孩子听得懂的语言表达爱'],
    ['倾听的艺术', '听懂孩子话里的情绪和需要'],
    ['如何对孩子说“不”', '温和而坚定地设立界限'],
    ['停止唠叨的五个方法', null],
    ['批评的正确打开方式', '对事不对人，孩子更愿意改'],
    ['睡前聊天的魔力', '每天十分钟，走进孩子的内心'],
    ['当孩子顶嘴时', '读懂顶嘴背后的成长信号'],
    ['赞美要具体', '描述式鼓励让孩子更有动力'],
    ['和孩子一起开家庭会议', '让每个人的声音都被听见'],
    ['非暴力沟通在家庭中的运用', '观察、感受、需要、请求'],
    ['孩子不愿说学校的事怎么办', null],
    ['父母吵架后如何向孩子解释', '修复孩子的安全感'],
  ],
  [
    ['21天养成好习惯', '用小步子帮孩子建立规律'],
    ['告别写作业拖拉', '时间管理从一张计划表开始'],
    ['早睡早起不再难', '科学作息让孩子精力充沛'],
    ['让孩子爱上整理', null],
    ['屏幕时间约定', '和孩子一起管理电子产品'],
    ['好好吃饭的秘密', '改掉挑食偏食的小妙招'],
  ],
  [
    ['认识情绪小怪兽', '帮孩子给情绪起名字'],
    ['孩子发脾气时父母怎么做', '先接纳情绪，再解决问题'],
    ['父母的情绪急救包', '不吼不叫的育儿智慧'],
    ['挫折教育', '让孩子输得起、赢得稳'],
    ['焦虑的孩子需要什么', null],
  ],
  [
    ['专注力训练营', '十个在家就能玩的专注力游戏'],
    ['让孩子爱上阅读', '亲子共读的方法与书单'],
    ['培养孩子的好奇心', '保护爱提问的天性'],
    ['考试焦虑怎么破', '帮孩子轻松面对考试'],
  ],
  [
    ['培养自信的孩子', '从“我不行”到“我试试”'],
    ['内向孩子的优势', '尊重气质，发挥所长'],
    ['责任感从小事开始', '让孩子为自己的选择负责'],
    ['学会分享与合作', null],
  ],
  [
    ['居家安全第一课', '用电、用火与防跌落'],
    ['学会保护自己', '防拐骗与身体边界教育'],
    ['网络安全家长必修', '帮孩子识别网络陷阱'],
  ],
  [
    ['二胎家庭的相处之道', '公平不等于一样'],
    ['祖辈育儿与两代沟通', '求同存异，形成合力'],
    ['夫妻同心育儿', '父母一致，孩子才有方向'],
  ],
  [
    ['读懂青春期', '孩子的叛逆是成长的宣言'],
    ['与青春期孩子聊“早恋”', '尊重、信任与引导'],
    ['青春期的自我认同', '陪孩子找到自己'],
  ],
];

const SPEAKERS = ['Vell老师', '林书言', '苏晓棠', '陈沐阳', '何嘉宁', '唐一鸣'];

export function seedLearnTypes(db: Database): void {
  const insert = db.prepare('INSERT INTO learn_type (id, class_name, image_url) VALUES (?, ?, ?)');
  // The picture is taken by plain index, so IMAGES.type needs an entry for each type; a missing
  // one would violate NOT NULL on image_url.
  LEARN_TYPES.forEach((name, i) => insert.run(i + 1, name, IMAGES.type[i]));
}

/** The courses in id order: the types take turns, so that every page of all courses mixes them. */
function coursesInOrder(): Array<{ typeId: number; title: string; subheading: string | null }> {
  const out: Array<{ typeId: number; title: string; subheading: string | null }> = [];
  const longest = Math.max(...COURSES.map((list) => list.length));
  // Takes one course per type in each round. Rounds 0 to 2 find all eight types and give ids 1 to
  // 24, round 3 finds five types (25 to 29), then three (30 to 32) and two (33 and 34); from round
  // 6 on only the first type is left, with ids 35 to 40.
  for (let round = 0; round < longest; round++) {
    COURSES.forEach((list, t) => {
      const course = list[round];
      // A type with fewer courses than the current round yields undefined and is passed over, so
      // ids stay without gaps.
      if (course) out.push({ typeId: t + 1, title: course[0], subheading: course[1] });
    });
  }
  return out;
}

/**
 * Without a subheading the title stands in as the opening sentence, so the summary never starts
 * with an empty paragraph.
 */
function abstractOf(title: string, subheading: string | null, speaker: string, type: string): string {
  return `<p>${subheading ?? title}。</p>`
    + `<p>本课属于“${type}”系列，由${speaker}主讲。课程从家庭中最常见的场景出发，分析孩子行为背后的原因，`
    + '并给出父母当天就能用上的三个方法。</p>';
}

/**
 * Unlike the abstract, a missing subheading is simply left out here, since the title already
 * stands in the heading.
 */
function readContentOf(title: string, subheading: string | null, speaker: string): string {
  return `<h3>${title}</h3>`
    + `<p>主讲：${speaker}</p>`
    + `<p>${subheading ? subheading + '。' : ''}在日常生活里，父母最常见的做法是讲道理、提要求，`
    + '可孩子往往听不进去。问题不在孩子不懂事，而在我们说话的时机和方式。</p>'
    + '<h3>一、看见孩子</h3><p>先描述你看到的事实，再说出孩子可能的感受，例如：“你搭了很久的积木倒了，一定很失望吧。”'
    + '被理解的孩子，情绪会更快平复下来。</p>'
    + '<h3>二、给出选择</h3><p>与其命令“马上去洗澡”，不如问“你想先洗澡还是先刷牙？”'
    + '有限的选择让孩子感到被尊重，也更愿意合作。</p>'
    + '<h3>三、坚持与复盘</h3><p>新的方法需要坚持两三周才能看到变化。每周和孩子一起回顾一次：'
    + '哪些做得好，哪些还可以调整。</p>'
    + '<h3>四、常见的误区</h3><p>误区一：一次说很多。孩子一次只能记住一两件事，把要求拆成小步骤，说完一件再说下一件。'
    + '误区二：只在出问题时沟通。平时多聊孩子感兴趣的话题，关系亲近了，需要沟通时孩子才愿意听。'
    + '误区三：用比较来激励。“你看别人家的孩子”只会让孩子觉得自己不够好，不如和孩子的昨天比。</p>'
    + '<h3>五、家长自测</h3><p>这一周里，你有几次在孩子说话时放下手机、看着他的眼睛？有几次先问孩子的想法，再说自己的意见？'
    + '把答案写下来，下周再做一次，看看自己的变化。</p>'
    + '<p>课后小练习：本周挑一个固定时间，和孩子进行一次不被打断的十分钟聊天，并记下你的发现。</p>';
}

/** Trial lengths: most courses 5 minutes, every fourth 1, a few none at all. */
const trialMinutesOf = (i: number): number => (i % 10 === 2 ? 0 : i % 4 === 3 ? 1 : 5);

/** 40 courses over the 8 types: 12, 6, 5, 4, 4, 3, 3 and 3. */
export function seedLearn(db: Database): void {
  const insert = db.prepare(`INSERT INTO learn
    (learn_id, type_id, title, subheading, learn_image, speaker, abstract, read_content,
     audio_url, video_url, trial_minutes, praise_count, collect_count, createtime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  coursesInOrder().forEach((course, i) => {
    const speaker = cycle(SPEAKERS, i);
    // Undoes the + 1 of coursesInOrder: typeId 1 reads LEARN_TYPES[0].
    const type = LEARN_TYPES[course.typeId - 1];
    // Values must keep the column order of the insert above. Course pictures are indexed directly,
    // so IMAGES.course needs 40 entries. The counters are spread by remainders: praise lies within
    // 12 to 211 and favourites within 5 to 94; i = 6 gives 12 + 222 % 200 = 34 and 5 + 138 % 90 =
    // 53.
    insert.run(
      i + 1, course.typeId, course.title, course.subheading, IMAGES.course[i], speaker,
      abstractOf(course.title, course.subheading, speaker, type),
      readContentOf(course.title, course.subheading, speaker),
      cycle(MEDIA.audio, i), cycle(MEDIA.video, i),
      trialMinutesOf(i),
      12 + ((i * 37) % 200), 5 + ((i * 23) % 90),
      seedTime(-3 * i, 10),
    );
  });
}
