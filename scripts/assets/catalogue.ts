/*
 * What the demo content pictures show: the titles printed on course covers,
 * banners, activity pictures, book covers and posters. The demo seed may take
 * its Chinese titles from here, so that a record and its picture agree.
 * What a picture of a seeded item shows comes from the seed's own data.
 * Names are relative to the image base (server/content/upload/).
 */
import { IMAGES, MEDIA } from '../../server/seed/content';
import { COURSES as SEED_COURSES, SERIES } from '../../server/seed/courses';
import { ACTIVITIES as SEED_ACTIVITIES } from '../../server/seed/activities';
import { PRODUCTS as SEED_PRODUCTS } from '../../server/areas/product/seed';

/** Course covers, in course order: each shows its course's type and title. */
export const COURSES = SEED_COURSES.map((c, i) => ({ file: IMAGES.course[i], typeId: c.typeId, type: c.type, title: c.title }));

export const TYPES = SERIES.map((series, i) => ({ file: IMAGES.type[i], typeId: i + 1, name: series.name }));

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

/** Promotions of the coin mall, each for the product it opens (its name, and the coins it takes). */
export const SHOP_BANNERS = ([[16, '四本好书一次带回家'], [19, '签到分享赚学币 好物轻松换']] as const).map(([productId, line], i) => {
  const product = SEED_PRODUCTS[productId - 1];
  return { file: IMAGES.shopBanner[i], productId, title: product.name, line, badge: `学币可抵${product.coins}元` };
});

/** Activity pictures, in activity order: each shows the name of the activity it belongs to. */
export const ACTIVITIES = SEED_ACTIVITIES.flatMap((a) => a.pictures.map((file, k) => ({ file, activityId: a.id, title: a.name, scene: k })));

/** Growth-world pictures carry no text; these say what each one shows. */
export const GROWTH = [
  '第一次独自上学', '孩子的小小梦想', '一起种下一棵树', '学会照顾自己', '做家务的小帮手',
  '第一次登台表演', '和书本交朋友', '运动让我更强壮', '我的好朋友', '学会感恩',
].map((subject, i) => ({ file: IMAGES.growth[i], subject }));

export const TEACHER = [1, 2, 3].map((n) => ({ file: `teacher/teacher-${n}.jpg` }));

export const BRANCHES = IMAGES.branch.map((file) => ({ file }));

/** Product covers, in product order: the books (the two book categories) and the other goods, each with its name. */
export const PRODUCTS = SEED_PRODUCTS.map((p, i) => ({ file: IMAGES.product[i], name: p.name, book: p.type <= 2 }));

export const MESSAGE_ICONS = [
  { file: 'message/msg-1.png', shows: '系统通知（铃铛）' },
  { file: 'message/msg-2.png', shows: '活动提醒（旗帜）' },
  { file: 'message/msg-3.png', shows: '订单物流（包裹）' },
  { file: 'message/msg-4.png', shows: '学币到账（学币）' },
];

export const AVATARS = Array.from({ length: 8 }, (_, i) => ({ file: `avatar/avatar-${i + 1}.jpg`, female: i % 2 === 0 }));

/** What the QR code on the service's posters holds: the official account the posters advertise. */
export const POSTER_QR = 'Kivora家庭教育公众号';

/** The service's posters; each carries the QR code of the official account, with the line under it. */
export const POSTERS = [
  { file: 'poster/poster-1.jpg', title: '加入Kivora', line: '和孩子一起成长', points: ['名师课程 随时学', '线下活动 常参与', '签到分享 赚学币'] },
  { file: 'poster/poster-2.jpg', title: '名师课程', line: '看 · 听 · 读 三种学法', points: ['亲子沟通', '情绪管理', '习惯养成'] },
  { file: 'poster/poster-3.jpg', title: '学币商城', line: '签到分享赚学币 好书好物轻松换', points: ['每日签到', '分享课程', '邀请好友'] },
  { file: 'poster/poster-4.jpg', title: '线下分会', line: '身边的家庭教育家园', points: ['亲子活动', '家长沙龙', '公益讲座'] },
].map((poster) => ({ ...poster, qrLine: '长按识别二维码 关注Kivora公众号' }));

/** The lower part of the default poster: under the app's own picture, a plain card where the QR box lies. */
export const POSTER_LOWER = { file: IMAGES.posterLower, line: '长按识别二维码 加入Kivora' };

/** Lesson media, one audio and one video lesson per series (course type), with the title and speaker they carry. */
const seriesMedia = (files: readonly string[]) => SERIES.map((series, i) => ({
  file: files[i], typeId: i + 1, title: `${series.name}系列课`, speaker: series.speaker,
}));
export const AUDIO = seriesMedia(MEDIA.audio);
export const VIDEO = seriesMedia(MEDIA.video);
