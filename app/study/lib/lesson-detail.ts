/** The lesson detail record the service sends for one lesson, as the asking member sees it. */
export interface LessonDetail {
  title?: string;
  speaker?: string;
  learn_image?: string;
  abstract?: string;
  content?: string;
  /** trial length in minutes for a member without VIP */
  time?: number;
  frequency_url?: string;
  video_url?: string;
  praise_num?: number;
  learnCommentCount?: number;
  is_collection?: number;
  is_praise?: number;
  is_vip?: number;
}

/** The trial limit in seconds of media position, or null when the lesson may be played through. */
export function trialLimit(lesson: LessonDetail | null): number | null {
  if (!lesson || Number(lesson.is_vip ?? 0) !== 0) return null;
  return Math.max(0, Number(lesson.time) || 0) * 60;
}
