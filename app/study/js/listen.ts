import { util, page } from 'kivora';
import { lessonFrame, vipPrompt } from '../lib/lesson-frame';
import { trialLimit, type LessonDetail } from '../lib/lesson-detail';
import { timeText } from '../lib/time-text';

const TICK_MS = 1000;
/** a press on the knob that moves less than this is a tap on the bar */
const DRAG_SLOP = 4;

let playing = false;
/** length of the recording in seconds, once the file can play */
let total = 0;
let tick: ReturnType<typeof setInterval> | null = null;

const frame = lessonFrame({
  kind: 'listen',
  banner: (lesson) => '非VIP会员只能试听' + (Number(lesson.time) || 0) + '分钟',
  leave: () => stop(),
  beforeVip: () => stop(),
  reset,
  show,
  empty: () => clearSource(),
});

const find = frame.scope.must;
const player = find('.listen_player');
const audio = find<HTMLAudioElement>('.listen_audio');
const toggle = find<HTMLButtonElement>('.listen_toggle');
const toggleIcon = toggle.querySelector('img') as HTMLImageElement;
const cover = find<HTMLImageElement>('.listen_cover');
const atText = find('.listen_at');
const totalText = find('.listen_total');
const bar = find('.listen_bar');
const played = find('.listen_played');
const knob = find('.listen_knob');
const status = find('.listen_status');
const abstract = find('.listen_abstract');

function showMode(): void {
  toggleIcon.src = 'images/icons/' + (playing ? 'stop.png' : 'play.png');
  toggle.setAttribute('aria-label', playing ? '暂停' : '播放');
  player.classList.toggle('listen_playing', playing);
}

/** Pauses the sound, stops the tick and the cover. */
function stop(): void {
  playing = false;
  audio.pause();
  if (tick !== null) clearInterval(tick);
  tick = null;
  showMode();
}

/** Plays from the current position, starts the tick and turns the cover. */
function start(): void {
  playing = true;
  audio.play().catch((error: unknown) => {
    // a pause before the sound started ends the attempt on purpose
    if (error instanceof DOMException && error.name === 'AbortError') return;
    if (playing) stop();
  });
  tick ??= setInterval(onTick, TICK_MS);
  showMode();
}

function limitReached(position: number): boolean {
  const limit = trialLimit(frame.lesson());
  return limit !== null && position >= limit;
}

function prompt(): void {
  vipPrompt(Number(frame.lesson()?.time) || 0);
}

function barBox(): { start: number; width: number } {
  const box = bar.getBoundingClientRect();
  return { start: box.left, width: box.width };
}

/** Puts the played part and the knob's centre at `centre` px from the bar's start. */
function placeAt(centre: number): void {
  played.style.width = centre + 'px';
  knob.style.left = centre - 10 + 'px';
}

function onTick(): void {
  const p = audio.currentTime;
  atText.textContent = timeText(p);
  if (total > 0) {
    placeAt((barBox().width * Math.min(p, total)) / total);
    bar.setAttribute('aria-valuenow', String(Math.round(p)));
  }
  if (limitReached(p)) {
    stop();
    prompt();
  }
}

function playRequest(): void {
  if (!frame.lesson() || !audio.getAttribute('src')) return;
  if (limitReached(audio.currentTime)) {
    stop();
    prompt();
    return;
  }
  start();
}

/** The position of a place on the bar, in whole seconds; 0 while the length is not known. */
function positionAt(x: number): number {
  const { start: from, width } = barBox();
  if (!total || !width) return 0;
  return Math.round(total * Math.min(1, Math.max(0, (x - from) / width)));
}

function seekTo(seconds: number): void {
  if (!audio.getAttribute('src')) return;
  audio.currentTime = seconds;
}

function clearSource(): void {
  audio.removeAttribute('src');
  audio.load();
  abstract.textContent = '';
}

function reset(): void {
  stop();
  total = 0;
  atText.textContent = '00.00';
  totalText.textContent = '00.00';
  status.textContent = '';
  placeAt(0);
  bar.setAttribute('aria-valuenow', '0');
}

function show(lesson: LessonDetail): void {
  stop();
  total = 0;
  status.textContent = '';
  // a new source loads the file anew: playback starts from position 0
  audio.src = util.getMediaUrl(lesson.frequency_url);
  cover.src = util.getImageUrl(lesson.learn_image) || 'images/icons/lazyload1.png';
  void util.setRichText(abstract, lesson.abstract).then(() => frame.remeasure(), () => undefined);
}

audio.addEventListener('canplay', () => {
  total = Number.isFinite(audio.duration) ? audio.duration : 0;
  totalText.textContent = timeText(total);
  bar.setAttribute('aria-valuemax', String(Math.round(total)));
});
audio.addEventListener('error', () => {
  if (!audio.getAttribute('src')) return;
  stop();
  status.textContent = '音频无法播放，请稍后再试';
});
// paused from outside (the back key): the player follows; the natural end leaves the mode as it is
audio.addEventListener('pause', () => {
  if (playing && !audio.ended) stop();
});

util.uclick(toggle, () => (playing ? stop() : playRequest()));
let dragEnded = false;
util.uclick(bar, (event) => {
  if (dragEnded) {
    dragEnded = false;
    return;
  }
  seekTo(positionAt(event.clientX));
});

// the arrow keys move the position by 10 s, as a tap on the bar would
util.ukeydown(bar, (event) => {
  const step = event.key === 'ArrowRight' ? 10 : event.key === 'ArrowLeft' ? -10 : 0;
  if (!step || !total) return;
  event.preventDefault();
  seekTo(Math.min(total, Math.max(0, Math.round(audio.currentTime + step))));
});

// the knob, dragged with one finger; the page's scroll view does not see it
let drag: { pointer: number; from: number; centre: number; moved: boolean; wasPlaying: boolean } | null = null;
for (const type of ['touchstart', 'mousedown'] as const) knob.addEventListener(type, (e) => e.stopPropagation(), { passive: true });
knob.addEventListener('pointerdown', (e) => {
  if (drag) return;
  e.stopPropagation();
  const centre = knob.offsetLeft + 10;
  drag = { pointer: e.pointerId, from: e.clientX, centre, moved: false, wasPlaying: playing };
  knob.setPointerCapture(e.pointerId);
  stop();
});
knob.addEventListener('pointermove', (e) => {
  if (!drag || e.pointerId !== drag.pointer) return;
  if (Math.abs(e.clientX - drag.from) >= DRAG_SLOP) drag.moved = true;
  if (!drag.moved) return;
  const { start: from, width } = barBox();
  if (e.clientX < from || e.clientX > from + width) return;
  drag.centre = e.clientX - from;
  knob.style.left = drag.centre - 10 + 'px';
});
function release(e: PointerEvent): void {
  if (!drag || e.pointerId !== drag.pointer) return;
  const ended = drag;
  drag = null;
  // the click that follows the release belongs to the drag
  dragEnded = true;
  setTimeout(() => { dragEnded = false; }, 400);
  if (!ended.moved) {
    // a tap on the knob: a seek by tap, the mode as it was
    seekTo(positionAt(e.clientX));
    if (ended.wasPlaying) playRequest();
    return;
  }
  const { width } = barBox();
  seekTo(total && width ? Math.round((total * ended.centre) / width) : 0);
  // plays whatever the mode was; the next tick applies the trial limit
  if (frame.lesson() && audio.getAttribute('src')) start();
}
knob.addEventListener('pointerup', release);
knob.addEventListener('pointercancel', release);

frame.enter();

page.register('listen', { initPage: () => frame.enter() });
