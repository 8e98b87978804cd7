/*
 * Names of the demo pictures and media files, relative to the image base
 * (/upload/, folder server/content/upload/) and the media base (/media/,
 * folder server/content/media/). The seed refers to files by these names only.
 */
import { ACTIVITIES } from './activities';

const pad2 = (n: number): string => String(n).padStart(2, '0');

function numbered(count: number, name: (n: number) => string): readonly string[] {
  return Object.freeze(Array.from({ length: count }, (_, i) => name(i + 1)));
}

/** Pictures (image base). */
export const IMAGES = {
  /** course covers: course/course-01.jpg … course/course-40.jpg */
  course: numbered(40, (n) => `course/course-${pad2(n)}.jpg`),
  /** course type tiles: type/type-1.jpg … type/type-8.jpg */
  type: numbered(8, (n) => `type/type-${n}.jpg`),
  /** teacher carousel of the home screen: banner/vell-1.jpg … banner/vell-3.jpg */
  vellBanner: numbered(3, (n) => `banner/vell-${n}.jpg`),
  /** family-culture carousel: banner/family-1.jpg … banner/family-4.jpg */
  familyBanner: numbered(4, (n) => `banner/family-${n}.jpg`),
  /** mall promotions: banner/shop-1.jpg, banner/shop-2.jpg */
  shopBanner: numbered(2, (n) => `banner/shop-${n}.jpg`),
  /** activities, each its own, in activity order: activity/activity-01.jpg … (activities.ts) */
  activity: Object.freeze(ACTIVITIES.flatMap((a) => a.pictures)),
  /** growth-world articles: growth/growth-01.jpg … growth/growth-10.jpg */
  growth: numbered(10, (n) => `growth/growth-${pad2(n)}.jpg`),
  /** teacher photos: teacher/teacher-1.jpg … teacher/teacher-3.jpg */
  teacher: numbered(3, (n) => `teacher/teacher-${n}.jpg`),
  /** branches: branch/branch-01.jpg … branch/branch-12.jpg */
  branch: numbered(12, (n) => `branch/branch-${pad2(n)}.jpg`),
  /** products: product/product-01.jpg … product/product-24.jpg */
  product: numbered(24, (n) => `product/product-${pad2(n)}.jpg`),
  /** message icons: message/msg-1.png … message/msg-4.png */
  message: numbered(4, (n) => `message/msg-${n}.png`),
  /** member portraits: avatar/avatar-1.jpg … avatar/avatar-8.jpg */
  avatar: numbered(8, (n) => `avatar/avatar-${n}.jpg`),
  /** promotion posters: poster/poster-1.jpg … poster/poster-4.jpg */
  poster: numbered(4, (n) => `poster/poster-${n}.jpg`),
  /** the lower part of the default poster, under the app's own picture, with room for the QR box */
  posterLower: 'poster/default-lower.jpg',
} as const;

/** Lesson media (media base): one audio and one video lesson per course type, lesson n of type n. */
export const MEDIA = {
  /** audio/lesson-1.mp3 … audio/lesson-8.mp3 */
  audio: numbered(8, (n) => `audio/lesson-${n}.mp3`),
  /** video/lesson-1.mp4 … video/lesson-8.mp4 */
  video: numbered(8, (n) => `video/lesson-${n}.mp4`),
} as const;

/** The i-th entry (from 0) of a list, starting again from the first after the last. */
export function cycle<T>(list: readonly T[], i: number): T {
  return list[((i % list.length) + list.length) % list.length];
}
