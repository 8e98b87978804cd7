/* Seed of the meet area: one row per demo branch, with its president, founding date and introduction. */
import type { Database } from 'better-sqlite3';
import { IMAGES, cycle } from '../../seed/content';
import { ALL_BRANCHES } from '../../seed/branches';

/**
 * Writes one branch row per entry of ALL_BRANCHES, numbering them from 1 in list order and
 * deriving president, founding date and phone from the position. Members and activities refer to
 * branches by that number, so reordering the list changes what they point to.
 */
const PRESIDENTS = ['王静', '李明辉', '张晓燕', '刘建国', '陈雅琴', '杨帆', '赵丽华', '黄志强', '周慧敏', '吴海涛', '徐文娟', '孙立新', '马晓东', '朱凤', '胡一鸣', '林嘉怡'];

function branchDetail(city: string, name: string): string {
  return `<p>${name.trim()}是Kivora在${city}的线下家长组织，由热心家庭教育的家长和志愿讲师共同发起。</p>`
    + '<h3>我们做什么</h3><p>每月组织亲子共读、户外体验和家长沙龙，邀请家庭教育指导师面对面答疑；'
    + '新加入的家庭由老会员结对陪伴，一起度过第一个月。</p>'
    + '<h3>如何加入</h3><p>Kivora会员可在会员中心选择所属分会，也可以拨打分会电话，或在活动现场找工作人员登记。</p>';
}

export function seedBranches(db: Database): void {
  const insert = db.prepare(`INSERT INTO branch
    (branch_id, branch_name, branch_image_url, barnch_president, founding_time, phone, address, detail)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  ALL_BRANCHES.forEach((branch, i) => {
    // For i = 3 this gives 2013年4月 and 0421-86393939. The name is stored untrimmed; only the
    // detail text trims it.
    insert.run(i + 1, branch.name, cycle(IMAGES.branch, i), cycle(PRESIDENTS, i), `${2010 + (i % 9)}年${((i * 5) % 12) + 1}月`,
      `0${400 + i * 7}-${String(86000000 + i * 131313).slice(0, 8)}`, branch.address, branchDetail(branch.city, branch.name));
  });
}
