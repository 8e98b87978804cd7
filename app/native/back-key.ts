/**
 * The hardware back key: lesson screens lead back to the catalogue, other screens go back one step,
 * and on the three front pages a first press shows the exit prompt and a second press while it stands
 * quits the app.
 */
import { currentPage } from '../core/page';
import { go, back } from '../core/navigate';
import { routeOfHash } from '../core/route';
import { held, guard } from './held';
import { Z } from '../widgets/overlay';

export const FRONT_PAGES: readonly string[] = ['home/index', 'study/study', 'member/mindex'];
const LESSON_WORDS = ['read', 'listen', 'vedio'];

export const EXIT_PROMPT_TEXT = '再按一次返回键退出Kivora';
/** the prompt stands this long from its showing until its removal */
export const EXIT_PROMPT_MS = 2000;
/** its fade-out takes the last part of that time */
const EXIT_FADE_OUT_MS = 300;

let prompt: HTMLElement | null = null;
let timers: ReturnType<typeof setTimeout>[] = [];

export function isExitPromptShowing(): boolean {
  return prompt !== null && prompt.isConnected;
}

function removePrompt(): void {
  for (const t of timers) clearTimeout(t);
  timers = [];
  prompt?.remove();
  prompt = null;
}

function showExitPrompt(): void {
  removePrompt();
  const box = document.createElement('div');
  box.className = 'kv-exit-prompt';
  box.style.zIndex = String(Z.exitPrompt);
  box.setAttribute('role', 'status');
  box.setAttribute('aria-live', 'polite');
  box.textContent = EXIT_PROMPT_TEXT;
  document.body.append(box);
  prompt = box;
  timers = [
    setTimeout(() => box.classList.add('kv-out'), EXIT_PROMPT_MS - EXIT_FADE_OUT_MS),
    setTimeout(() => {
      if (prompt === box) removePrompt();
    }, EXIT_PROMPT_MS),
  ];
}

function pauseMedia(): void {
  const page = currentPage();
  if (!page) return;
  page.querySelector('audio')?.pause();
  page.querySelector('video')?.pause();
}

export function onBackKey(): void {
  pauseMedia();
  const route = routeOfHash(location.hash);
  if (LESSON_WORDS.some((word) => route.includes(word))) {
    go('study/study');
    return;
  }
  // a screen opened first in the run goes to the home screen, whose back key then offers the exit
  if (!FRONT_PAGES.includes(route)) {
    back();
    return;
  }
  if (isExitPromptShowing()) {
    const shell = held.shell;
    if (shell) guard(() => shell.quit());
    return;
  }
  showExitPrompt();
}
