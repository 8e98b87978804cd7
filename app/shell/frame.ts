/** The page frame: the header bar, the footer tabs and keyboard activation of link-like rows. */
import { currentPage } from '../core/page';
import { go, back } from '../core/navigate';
import { uclick, iconButton } from '../core/dom';
import { checkLogin } from '../services/gate';

function wrapperOf(selector: string): HTMLElement | null {
  const page = currentPage();
  return (page?.querySelector<HTMLElement>(selector) ?? document.querySelector<HTMLElement>(selector));
}

/** Appends the header bar with its back control and the page title. */
export function fillHead(selector: string): HTMLElement | null {
  const wrapper = wrapperOf(selector);
  if (!wrapper) return null;
  const bar = document.createElement('header');
  bar.className = 'head_bar';
  const backButton = iconButton('head_back', '返回', 'images/icons/left.png');
  const title = document.createElement('h1');
  title.className = 'head_title';
  title.textContent = document.title;
  bar.append(backButton, title);
  wrapper.append(bar);
  uclick(backButton, () => back());
  return bar;
}

export const TABS = [
  { label: '家', icon: 'home', route: 'home/index', gated: false },
  { label: '学', icon: 'study', route: 'study/study', gated: false },
  { label: '会', icon: 'member', route: 'member/mindex', gated: true },
] as const;

/** Appends the three footer tabs with the tab at `position` shown active. */
export function fillFooter(selector: string, position: 0 | 1 | 2): HTMLElement | null {
  const wrapper = wrapperOf(selector);
  if (!wrapper) return null;
  const bar = document.createElement('nav');
  bar.className = 'kv-foot-tabs';
  bar.setAttribute('aria-label', '主导航');
  TABS.forEach((tab, i) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'kv-foot-tab' + (i === position ? ' kv-on' : '');
    if (i === position) button.setAttribute('aria-current', 'page');
    const icon = document.createElement('img');
    icon.src = 'images/icons/' + tab.icon + (i === position ? '1' : '') + '.png';
    icon.alt = '';
    const label = document.createElement('span');
    label.textContent = tab.label;
    button.append(icon, label);
    bar.append(button);
    uclick(button, () => (tab.gated ? checkLogin(() => go(tab.route)) : go(tab.route)));
  });
  wrapper.append(bar);
  return bar;
}

/**
 * Elements that act as links or buttons without being ones (list items, rows) answer Enter and Space
 * like real controls, so that keyboard and switch users reach the same taps.
 */
export function bindKeyboardActivation(): void {
  document.addEventListener('keydown', (event) => {
    if ((event.key !== 'Enter' && event.key !== ' ') || event.defaultPrevented) return;
    const target = event.target as HTMLElement | null;
    if (!target?.matches?.('[role="link"], [role="button"]') || target.matches('button, a, input, textarea, select')) return;
    event.preventDefault();
    target.click();
  });
}
