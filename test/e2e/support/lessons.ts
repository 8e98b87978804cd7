/**
 * Helpers for the lesson screens: the demo members and lessons they use, and reading the audio and
 * video players of a lesson page.
 */
import { expect, type Page } from '@playwright/test';

/** Demo members: the demo member (no VIP) and a member with a running VIP membership. */
export const MEMBER = 1;
export const VIP_MEMBER = 3;

/** Seed lessons by trial length: `time` 2, 1 and 0 minutes. */
export const LESSON = { two: 1, one: 4, none: 3 } as const;

/** The media element of a lesson page, whether or not the page is the one shown. */
export const media = (page: Page, pageId: string, tag: 'audio' | 'video') => ({
  state: () => page.evaluate(([id, t]) => {
    const el = document.querySelector<HTMLMediaElement>(`#${id} ${t}`);
    return el ? { paused: el.paused, time: el.currentTime, duration: el.duration, ended: el.ended } : null;
  }, [pageId, tag] as const),
  /** moves the position as playback reaching it would */
  seek: (seconds: number) => page.evaluate(([id, t, s]) => {
    const el = document.querySelector<HTMLMediaElement>(`#${id} ${t}`)!;
    el.currentTime = s as number;
    return new Promise<void>((resolve) => el.addEventListener('seeked', () => resolve(), { once: true }));
  }, [pageId, tag, seconds] as const),
});

/** Waits until the detail reply has filled the lesson screen. */
export async function lessonShown(page: Page, pageId: string): Promise<void> {
  await expect(page.locator(`#${pageId} .lesson_title`)).not.toHaveText('');
}

export const MEMBERSHIP_PROMPT = (minutes: number): string => `非VIP只能试看${minutes}分钟,是否开通VIP?`;

/** A plain page at study/comment, so that a lesson's comments button has somewhere to go. */
export async function stubComments(page: Page): Promise<void> {
  await page.route(/\/page\/study\/(css\/|js\/)?comment\.(html|css|js)(\?.*)?$/, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.endsWith('.html')) return route.fulfill({ contentType: 'text/html', body: '<title>评论</title><div id="comment_wrapper">评论</div><script src="study/js/comment.js"></script>' });
    if (path.endsWith('.css')) return route.fulfill({ contentType: 'text/css', body: '' });
    return route.fulfill({ contentType: 'text/javascript', body: "globalThis.kivora.page.register('comment', { initPage() {} });" });
  });
}
