/*
 * What the demo content pictures show: the titles printed on course covers,
 * banners, activity pictures, book covers and posters. The demo seed may take
 * its Chinese titles from here, so that a record and its picture agree.
 * Names are relative to the image base (server/content/upload/).
 */

export const COURSE_TYPES = ['亲子沟通', '习惯养成', '情绪管理', '学习力', '性格培养', '安全教育', '家庭关系', '青春期'] as const;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Course covers: course n belongs to type ((n − 1) mod 8) + 1. */
const COURSE_TITLES = [
  '倾听孩子的心里话', '21天养成好习惯', '读懂孩子的坏脾气', '专注力从哪里来', '培养自信的孩子', '居家安全小常识', '二孩家庭的相处之道', '走进青春期的孩子',
  '说孩子听得进的话', '早睡早起的秘诀', '和孩子一起面对焦虑', '让阅读成为习惯', '勇敢说“不”的力量', '出行安全记心间', '夫妻同心好教养', '青春期的情绪波动',
  '如何表扬更有效', '整理房间从小做起', '让孩子学会等待', '作业拖拉怎么办', '培养孩子的责任心', '识破陌生人的套路', '隔代教养的沟通', '尊重孩子的隐私',
  '批评也是一门艺术', '合理使用电子产品', '面对挫折不放弃', '呵护孩子的好奇心', '学会分享与合作', '网络安全第一课', '营造温馨家庭氛围', '和孩子聊聊友谊',
  '每天十分钟亲子对话', '好习惯的家庭约定', '化解兄弟姐妹的争吵', '做时间的小主人', '内向孩子的闪光点', '防溺水安全须知', '爸爸的陪伴很重要', '陪孩子规划未来',
];

export const COURSES = COURSE_TITLES.map((title, i) => ({
  file: `course/course-${pad2(i + 1)}.jpg`,
  typeId: (i % 8) + 1,
  type: COURSE_TYPES[i % 8],
  title,
}));

export const TYPES = COURSE_TYPES.map((name, i) => ({ file: `type/type-${i + 1}.jpg`, typeId: i + 1, name }));

export const VELL_BANNERS = [
  { file: 'banner/vell-1.jpg', title: 'Vell老师', line: '十五年家庭教育指导经验' },
  { file: 'banner/vell-2.jpg', title: '家长提问', line: 'Vell老师为你答疑解惑' },
  { file: 'banner/vell-3.jpg', title: '听Vell老师讲家教', line: '每周更新 · 音频视频图文' },
];

export const FAMILY_BANNERS = [
  { file: 'banner/family-1.jpg', title: '家和万事兴', line: '用爱经营每一个家庭' },
  { file: 'banner/family-2.jpg', title: '好家风 代代传', line: '言传身教 润物无声' },
  { file: 'banner/family-3.jpg', title: '书香家庭', line: '和孩子一起读书的时光' },
  { file: 'banner/family-4.jpg', title: '陪伴是最好的教育', line: '放下手机 多陪陪孩子' },
];

/** Promotions of the coin mall, each for the product it opens. */
export const SHOP_BANNERS = [
  { file: 'banner/shop-1.jpg', title: '亲子共读绘本套装', line: '四本好书一次带回家', badge: '学币可抵30元' },
  { file: 'banner/shop-2.jpg', title: '护眼学习台灯', line: '签到分享赚学币 好物轻松换', badge: '学币可抵40元' },
];

export const ACTIVITIES = [
  '亲子阅读分享会', '周末亲子运动会', '家长沙龙：陪伴孩子学习', '春季亲子植树活动', '亲子手工创意营', '中秋家庭游园会',
  '家庭教育公益讲座', '亲子户外徒步', '小小科学家体验日', '亲子烘焙课堂', '儿童安全体验营', '新年亲子联欢会',
].map((title, i) => ({ file: `activity/activity-${pad2(i + 1)}.jpg`, title }));

/** Growth-world pictures carry no text; these say what each one shows. */
export const GROWTH = [
  '第一次独自上学', '孩子的小小梦想', '一起种下一棵树', '学会照顾自己', '做家务的小帮手',
  '第一次登台表演', '和书本交朋友', '运动让我更强壮', '我的好朋友', '学会感恩',
].map((subject, i) => ({ file: `growth/growth-${pad2(i + 1)}.jpg`, subject }));

export const TEACHER = [1, 2, 3].map((n) => ({ file: `teacher/teacher-${n}.jpg` }));

export const BRANCHES = Array.from({ length: 12 }, (_, i) => ({ file: `branch/branch-${pad2(i + 1)}.jpg` }));

/** Products 1–18 are books, 19–24 other goods. */
export const PRODUCTS = [
  '慢慢陪你长大', '好好说话的父母', '孩子的情绪小书', '好习惯养成手册', '家庭教育十二讲', '和孩子一起读诗',
  '父母的第一堂课', '亲子游戏一百例', '青春期的心事', '安全伴我成长', '专注力训练营', '温暖的家',
  '写给孩子的成长信', '阅读让孩子更出色', '做孩子的好榜样', '亲子共读绘本套装', '孩子的性格密码', '家长的情绪课',
  '护眼学习台灯', '儿童减负书包', '亲子保温水杯', '益智拼图套装', '儿童水彩画笔', '成长记录本',
].map((name, i) => ({ file: `product/product-${pad2(i + 1)}.jpg`, name, book: i < 18 }));

export const MESSAGE_ICONS = [
  { file: 'message/msg-1.png', shows: '系统通知（铃铛）' },
  { file: 'message/msg-2.png', shows: '活动提醒（旗帜）' },
  { file: 'message/msg-3.png', shows: '订单物流（包裹）' },
  { file: 'message/msg-4.png', shows: '学币到账（学币）' },
];

export const AVATARS = Array.from({ length: 8 }, (_, i) => ({ file: `avatar/avatar-${i + 1}.jpg`, female: i % 2 === 0 }));

export const POSTERS = [
  { file: 'poster/poster-1.jpg', title: '加入Kivora', line: '和孩子一起成长', points: ['名师课程 随时学', '线下活动 常参与', '签到分享 赚学币'] },
  { file: 'poster/poster-2.jpg', title: '名师课程', line: '看 · 听 · 读 三种学法', points: ['亲子沟通', '情绪管理', '习惯养成'] },
  { file: 'poster/poster-3.jpg', title: '学币商城', line: '签到分享赚学币 好书好物轻松换', points: ['每日签到', '分享课程', '邀请好友'] },
  { file: 'poster/poster-4.jpg', title: '线下分会', line: '身边的家庭教育家园', points: ['亲子活动', '家长沙龙', '公益讲座'] },
];

/** Lesson media, relative to the media base (server/content/media/). */
export const AUDIO = [1, 2, 3, 4].map((n) => ({ file: `audio/lesson-${n}.mp3` }));
export const VIDEO = [1, 2, 3].map((n) => ({ file: `video/lesson-${n}.mp4` }));
