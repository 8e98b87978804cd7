/* Seed of the study area: 8 course types and 40 courses with their lesson content. */
import type { Database } from 'better-sqlite3';
import { IMAGES, MEDIA } from '../../seed/content';
import { COURSES, SERIES } from '../../seed/courses';
import { seedTime } from '../../seed/time';

/**
 * Fills the course types and the courses from the shared SERIES and COURSES lists. A series'
 * position plus one is its type id, and a course's typeId leads back to the same position for its
 * audio and video. SERIES, IMAGES.type and MEDIA must therefore keep one common order. The two
 * text helpers turn a course's fields into the HTML of its abstract and its reading text.
 */
export const LEARN_TYPES = SERIES.map((series) => series.name);

export function seedLearnTypes(db: Database): void {
  const insert = db.prepare('INSERT INTO learn_type (id, class_name, image_url) VALUES (?, ?, ?)');
  LEARN_TYPES.forEach((name, i) => insert.run(i + 1, name, IMAGES.type[i]));
}

/**
 * A null subheading is replaced by the title, so the opening paragraph still has a sentence.
 */
function abstractOf(title: string, subheading: string | null, speaker: string, type: string): string {
  return `<p>${subheading ?? title}。</p>`
    + `<p>本课属于“${type}”系列，由${speaker}主讲。课程从家庭中最常见的场景出发，分析孩子行为背后的原因，`
    + '并给出父母当天就能用上的三个方法。</p>';
}

/**
 * The title is already the heading here, so a missing subheading is left out together with its
 * full stop instead of being replaced.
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

/** 40 courses over the 8 types: 12, 6, 5, 4, 4, 3, 3 and 3; each plays its series' lessons. */
export function seedLearn(db: Database): void {
  const insert = db.prepare(`INSERT INTO learn
    (learn_id, type_id, title, subheading, learn_image, speaker, abstract, read_content,
     audio_url, video_url, trial_minutes, praise_count, collect_count, createtime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  COURSES.forEach((course, i) => {
    // Values follow the column order. The image goes by the course's position, the media by its
    // type, so courses of one type share their recordings. The counts are spread by remainders:
    // praise stays within 12 to 211 (i = 6 gives 12 + 222 % 200 = 34), collections within 5 to 94.
    // The praise number is a base to which the lesson detail adds members' own likes. Dates go
    // back three days per course.
    insert.run(
      course.id, course.typeId, course.title, course.subheading, IMAGES.course[i], course.speaker,
      abstractOf(course.title, course.subheading, course.speaker, course.type),
      readContentOf(course.title, course.subheading, course.speaker),
      MEDIA.audio[course.typeId - 1], MEDIA.video[course.typeId - 1],
      course.trialMinutes,
      12 + ((i * 37) % 200), 5 + ((i * 23) % 90),
      seedTime(-3 * i, 10),
    );
  });
}
