/* Seed of the member area: the notification messages and the members' copies of them. */
import type { Database } from 'better-sqlite3';
import { IMAGES } from '../../seed/content';
import { seedTime } from '../../seed/time';
import { membersOf } from '../accounts/members';

const MESSAGES: ReadonlyArray<readonly [number, string, string, string]> = [
  [0, '欢迎加入Kivora', '新会员礼包已发放到您的账户', '<p>感谢您注册Kivora家庭教育。新会员礼包（20学币）已发放到您的账户，可在“我的学币”中查看。</p>'],
  [1, '亲子共读绘本会报名开启', '北京分会本周六上午九点，名额有限', '<p>亲子共读绘本会将于本周六上午九点在北京分会举行，欢迎带孩子参加。请在活动详情中查看地点和报名须知。</p>'],
  [2, '您收藏的课程有更新', '《好好说话：亲子沟通的第一课》新增音频', '<p>您收藏的课程《好好说话：亲子沟通的第一课》已上线音频版本，通勤路上也能听。</p>'],
  [3, '您的订单已发货', '订单商品已交给快递，请留意查收', '<p>您购买的《家庭教育十二讲》已发货，可在“我的订单”中查看物流信息。</p>'],
  [0, '每日签到提醒', '今天还没有签到哦', '<p>坚持每日签到可以领取学币，学币可在商城抵扣现金。</p>'],
  [2, '本周学习报告', '您本周学习了3节课程，共计42分钟', '<p>本周您学习了3节课程，累计42分钟。继续加油，和孩子一起成长！</p>'],
  [1, '冬季亲子运动会', '长春分会诚邀您和孩子参加', '<p>冬季亲子运动会设有亲子接力、袋鼠跳和拔河等项目，欢迎全家一起参加。</p>'],
  [3, '订单支付成功', '感谢您的购买', '<p>您的订单已支付成功，我们会尽快为您安排发货。</p>'],
  [0, 'VIP会员专享福利', '开通VIP，全部课程无限畅学', '<p>开通年度VIP会员后，所有视频、音频和图文课程均可完整学习，并可向Vell老师提问。</p>'],
  [2, 'Vell老师回答了您的提问', '关于孩子写作业拖拉的问题', '<p>Vell老师已回答您的提问，快去“家长提问”中查看吧。</p>'],
  [1, '家长读书会招募', '《好好说话的父母》共读小组开始报名', '<p>每周三晚八点线上共读，连续四周，欢迎报名参加。</p>'],
  [0, '系统维护通知', '本周日凌晨两点至四点进行系统维护', '<p>维护期间部分功能可能无法使用，给您带来不便，敬请谅解。</p>'],
  [3, '订单已签收', '您的订单已签收，欢迎评价', '<p>您的订单已签收，如有问题请联系客服。</p>'],
  [2, '新课上线', '“青春期”系列课程全新上线', '<p>“读懂青春期”“青春期的自我认同”等课程已上线，欢迎学习。</p>'],
  [1, '中秋亲子诗会回顾', '精彩照片已上传', '<p>感谢各位家庭的参与，活动照片已上传至分会相册。</p>'],
  [0, '邀请好友得学币', '分享推广海报，好友注册即可获得学币', '<p>在“推广分享”中生成您的专属海报，好友通过海报注册后您将获得学币奖励。</p>'],
];

/** Number of each member's messages that are unread (the newest ones). */
export const DEMO_UNREAD_MESSAGES = 5;

/**
 * Ids are given explicitly instead of being left to SQLite, because seedMemberMessages works out
 * the same i + 1 to refer to these rows. It therefore has to run first.
 */
export function seedMessages(db: Database): void {
  const insertMessage = db.prepare('INSERT INTO message (id, icon, title, subheading, content) VALUES (?, ?, ?, ?, ?)');
  MESSAGES.forEach(([icon, title, subheading, content], i) => {
    insertMessage.run(i + 1, IMAGES.message[icon], title, subheading, content);
  });
}

/** Every member holds a copy of each message; the newest DEMO_UNREAD_MESSAGES of them are unread. */
export function seedMemberMessages(db: Database): void {
  const insert = db.prepare('INSERT INTO member_message (personal_id, message_id, createtime, is_read) VALUES (?, ?, ?, ?)');
  for (const id of membersOf(db).ids()) {
    MESSAGES.forEach((_, i) => {
      insert.run(id, i + 1, seedTime(-i, 18 - (i % 8), 5), i < DEMO_UNREAD_MESSAGES ? 0 : 1);
    });
  }
}

/** The picture under the default poster, then the service's posters in strip order. */
export function seedSpreadImages(db: Database): void {
  const insert = db.prepare('INSERT INTO spread_image (kind, image, sort) VALUES (?, ?, ?)');
  insert.run(0, IMAGES.posterLower, 0);
  insert.run(1, IMAGES.poster[0], 1);
  insert.run(1, IMAGES.poster[1], 2);
}
