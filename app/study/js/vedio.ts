import { util, page } from 'kivora';
import { lessonFrame, vipPrompt } from '../lib/lesson-frame';
import { trialLimit, type LessonDetail } from '../lib/lesson-detail';
import type { VideoPlayer as Player, VideoPlayerCode as PlayerCode } from '../lib/video-face';

/** The player code and its style sheet, asked for once and again after a failure. */
let code: Promise<PlayerCode> | null = null;
function playerCode(): Promise<PlayerCode> {
  if (!code) {
    const sheet = document.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.href = new URL('../css/video-player.css', import.meta.url).href;
    document.head.append(sheet);
    // the player keeps its styles in that sheet: it writes no style elements of its own
    (window as unknown as { VIDEOJS_NO_DYNAMIC_STYLE: boolean }).VIDEOJS_NO_DYNAMIC_STYLE = true;
    const address = new URL('../on-demand/video-player.js', import.meta.url).href;
    code = (import(/* @vite-ignore */ address) as Promise<PlayerCode>).catch((error: unknown) => {
      code = null;
      sheet.remove();
      throw error;
    });
  }
  return code;
}

let player: Player | null = null;
let entries = 0;
let lastId = 0;

const frame = lessonFrame({
  kind: 'vedio',
  banner: (lesson) => '非VIP会员只能试看' + (Number(lesson.time) || 0) + '分钟',
  leave: () => player?.pause(),
  reset,
  show,
  empty: () => {
    discard();
    abstract.textContent = '';
  },
});

const find = frame.scope.must;
const box = find('.vedio_box');
const status = find('.vedio_status');
const abstract = find('.vedio_abstract');

const pageWidth = (): number => frame.root.clientWidth || document.documentElement.clientWidth;

function showBox(shown: boolean): void {
  box.classList.toggle('vedio_box_hidden', !shown);
}

function discard(): void {
  player?.dispose();
  player = null;
  box.textContent = '';
}

function reset(): void {
  entries++;
  showBox(true);
  status.textContent = '';
  box.style.height = (pageWidth() * 430) / 750 + 'px';
}

/** The trial check: at or past the limit the video stops and, unless an alert stands, the box goes for the prompt. */
function trialCheck(this: void, lesson: LessonDetail, own: Player): void {
  const limit = trialLimit(lesson);
  if (limit === null || own !== player || (own.currentTime() ?? 0) < limit) return;
  own.pause();
  if (own.isFullscreen()) void own.exitFullscreen();
  vipPrompt(Number(lesson.time) || 0, { shown: () => showBox(false), cancelled: () => showBox(true) });
}

function show(lesson: LessonDetail): void {
  const entry = entries;
  discard();
  const video = document.createElement('video');
  // every entry's player is new, on an element of its own
  lastId = Math.max(Date.now(), lastId + 1);
  video.id = 'my-video' + lastId;
  video.className = 'video-js vjs-big-play-centered';
  video.setAttribute('playsinline', '');
  // the poster shows before the player code is in; nothing of the video itself is fetched before a tap
  // but what tells its length and size
  const poster = util.getImageUrl(lesson.learn_image);
  if (poster) video.poster = poster;
  video.preload = 'metadata';
  box.append(video);
  void util.setRichText(abstract, lesson.abstract).then(() => frame.remeasure(), () => undefined);
  setTimeout(() => frame.view.refresh(), 1000);
  playerCode().then(({ createPlayer }) => {
    if (entry !== entries || !video.isConnected) return;
    const own = createPlayer(video, { poster, src: util.getMediaUrl(lesson.video_url) });
    player = own;
    own.ready(() => {
      own.on('timeupdate', () => trialCheck(lesson, own));
      own.on('play', () => trialCheck(lesson, own));
    });
    own.on('error', () => {
      if (own === player) status.textContent = '视频无法播放，请稍后再试';
    });
  }, () => {
    if (entry === entries) status.textContent = '视频播放器加载失败，请稍后再试';
  });
}

/** Turned away from upright portrait the box takes the whole window's width, upright again the page's. */
function followOrientation(): void {
  const type = screen.orientation?.type;
  const upright = type ? type === 'portrait-primary' : !(window as unknown as { orientation?: number }).orientation;
  box.style.width = upright ? '' : window.innerWidth + 'px';
}
if (screen.orientation) screen.orientation.addEventListener('change', followOrientation);
else window.addEventListener('orientationchange', followOrientation);

frame.enter();
// the player code is asked for while the lesson's details are on their way, not after them
playerCode().catch(() => undefined);

page.register('vedio', { initPage: () => frame.enter() });
