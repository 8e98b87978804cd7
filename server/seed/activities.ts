/*
 * The demo activities: their names, branches and pictures. Every activity has pictures of its own
 * (activity/activity-01.jpg on, numbered across all activities), each showing its name, so that the
 * seed and the content generator agree on what each picture shows.
 */
import { BRANCHES } from './branches';

const NAMES = [
  '亲子共读绘本会：和孩子一起爱上阅读',
  '周末亲子徒步：走进森林公园',
  '“做情绪的主人”家长沙龙',
  '小小厨师亲子烘焙课',
  '青春期沟通工作坊',
  '公益讲座：如何培养孩子的专注力',
  '冬季亲子运动会',
  '传统文化体验日：包饺子、写春联',
  '爸爸陪我去露营',
  '家长读书会：《好好说话的父母》共读',
  '儿童安全知识小课堂',
  '旧物改造环保创意赛',
  '幼小衔接家长分享会',
  '亲子自然观察：认识身边的植物',
  '家庭理财小课堂：和孩子聊聊零花钱',
  '亲子戏剧体验营',
  '二胎家庭关系沙龙',
  '冬季亲子滑雪体验',
  '学习习惯养成训练营开营仪式',
  '祖辈育儿交流会',
  '亲子摄影：记录成长的瞬间',
  '中秋亲子诗会',
  '亲子科学实验秀',
  '家长心理减压工作坊',
  '亲子志愿行动：走进社区敬老院',
  '亲子书法体验课',
  '小学生时间管理训练营',
  '新年亲子联欢会',
  '亲子音乐会：与孩子一起聆听经典',
  '家校共育座谈会',
];

const pad2 = (n: number): string => String(n).padStart(2, '0');

export interface Activity {
  id: number;
  name: string;
  /** the branch that holds it (from 1) */
  branchId: number;
  /** its pictures, the first the cover */
  pictures: readonly string[];
}

/** 30 activities in id order; every fifth from the third has three pictures, every third from the second two. */
export const ACTIVITIES: readonly Activity[] = (() => {
  let picture = 0;
  return Object.freeze(NAMES.map((name, i) => {
    const count = i % 5 === 2 ? 3 : i % 3 === 1 ? 2 : 1;
    const pictures = Array.from({ length: count }, () => `activity/activity-${pad2(++picture)}.jpg`);
    return { id: i + 1, name, branchId: (i % BRANCHES.length) + 1, pictures };
  }));
})();
