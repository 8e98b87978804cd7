/** The page frame: the header bar, the footer tabs and keyboard activation of link-like rows. */
import { currentPage } from '../core/page';
import { go, back } from '../core/navigate';
import { uclick, iconButton, el } from '../core/dom';
import { checkLogin } from '../services/gate';

function wrapperOf(selector: string): HTMLElement | null {
  const page = currentPage();
  return (page?.querySelector<HTMLElement>(selector) ?? document.querySelector<HTMLElement>(selector));
}

/**
 * A control at the right of the header bar: a word (its own name), or an icon named by `label`.
 * `className` is the page's own class of it, for its lookups; the look is the bar's.
 */
export type HeadAction = { className: string; onTap?: () => void } & ({ text: string; label?: string } | { icon: string; label: string });

export interface HeadOptions {
  /** the control at the right; `onTap` may be left out by a screen that binds it itself */
  action?: HeadAction;
}

function actionButton(action: HeadAction): HTMLButtonElement {
  const className = 'kv-head-action ' + action.className;
  const button = 'icon' in action ? iconButton(className, action.label, action.icon) : el('button', className, action.text);
  button.type = 'button';
  if ('text' in action && action.label) button.setAttribute('aria-label', action.label);
  if (action.onTap) uclick(button, action.onTap);
  return button;
}

/** Appends the header bar with its back control, the page title and, if given, the action at the right. */
export function fillHead(selector: string, options: HeadOptions = {}): HTMLElement | null {
  const wrapper = wrapperOf(selector);
  if (!wrapper) return null;
  const bar = document.createElement('header');
  bar.className = 'kv-head-bar';
  const backButton = iconButton('kv-head-back', '返回', 'images/icons/left.png');
  const title = document.createElement('h1');
  title.className = 'kv-head-title';
  title.textContent = document.title;
  bar.append(backButton, title);
  if (options.action) bar.append(actionButton(options.action));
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
