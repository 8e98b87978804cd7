/*
 * The demo courses: their types (the series), titles, subheadings, speakers and trial lengths. The seed
 * stores them and the content generator draws their covers and records their series' lessons from
 * them, so that a course and its pictures and media say the same.
 */

/** The course types, id = position + 1; each is a series with one speaker and one audio and video lesson. */
export const SERIES: ReadonlyArray<{ name: string; speaker: string; trialMinutes: number }> = [
  // the series whose video runs over two minutes lets a member without VIP try two of them
  { name: '亲子沟通', speaker: 'Vell老师', trialMinutes: 2 },
  { name: '习惯养成', speaker: '林书言', trialMinutes: 1 },
  { name: '情绪管理', speaker: 'Vell老师', trialMinutes: 1 },
  { name: '学习力', speaker: '苏晓棠', trialMinutes: 1 },
  { name: '性格培养', speaker: '陈沐阳', trialMinutes: 1 },
  { name: '安全教育', speaker: '何嘉宁', trialMinutes: 1 },
  { name: '家庭关系', speaker: '唐一鸣', trialMinutes: 1 },
  { name: '青春期', speaker: '苏晓棠', trialMinutes: 1 },
];

/** Courses by type (type id = position + 1); a null subheading is a course without one. */
const BY_TYPE: ReadonlyArray<ReadonlyArray<readonly [string, string | null]>> = [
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

export interface Course {
  id: number;
  typeId: number;
  type: string;
  title: string;
  subheading: string | null;
  speaker: string;
  /** what a member without VIP may play, in whole minutes; never more than the series' lessons last */
  trialMinutes: number;
}

/** Trial lengths: a few courses none, every fourth one minute, the rest their series' trial. */
const trialOf = (i: number, series: number): number => (i % 10 === 2 ? 0 : i % 4 === 3 ? 1 : SERIES[series].trialMinutes);

/** The 40 courses in id order (from 1): the types take turns, so that every page of all courses mixes them. */
export const COURSES: readonly Course[] = (() => {
  const out: Course[] = [];
  const longest = Math.max(...BY_TYPE.map((list) => list.length));
  for (let round = 0; round < longest; round++) {
    BY_TYPE.forEach((list, t) => {
      const course = list[round];
      if (!course) return;
      const i = out.length;
      out.push({ id: i + 1, typeId: t + 1, type: SERIES[t].name, title: course[0], subheading: course[1], speaker: SERIES[t].speaker, trialMinutes: trialOf(i, t) });
    });
  }
  return Object.freeze(out);
})();
