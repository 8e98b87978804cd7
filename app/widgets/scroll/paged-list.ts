/**
 * The paged list: a page scroll view whose content ends in the pull-up footer, and which asks its
 * loader for the next page when the user pulls the end of the list up far enough and lets go.
 *
 * Footer markup: `.kv-pull-up > .kv-pull-up-label`, the last element of the list's content; its marks
 * are the classes `kv-armed` and `kv-loading`. The page's `nextPage` flag is `data-next-page` on the
 * page container ("true" or "false"; absent counts as false).
 *
 * The request convention: the loader asks for the next page; on the reply the screen calls
 * `setNextPage(more)` (not the flag directly: that is how the list learns the reply came in),
 * appends the items and re-measures the view, which brings a loading footer back to rest. When the
 * request ends without a usable reply, the screen calls `pageFailed(view)` instead.
 */
import { createScrollView, findById, inertView, pageOf, type ScrollView } from './scroll-view';
import { fillWindowLess } from './window-height';
import { currentPage } from '../../core/page';
import { FRESH, LABELS, onFailure, onMove, onRefresh, onRelease, onReply, onScrollEnd, onTouchStart, type FooterState } from './pull-up';
import { lazyWatch } from './lazyload';
import { backTopCheck } from './back-top';

const FOOTER_CLASS = 'kv-pull-up';
const LABEL_CLASS = 'kv-pull-up-label';
const PAGED_LIST_BACK_TOP_BOTTOM = 20;

/** The footer found last in each page: it is looked up on every move, and a search of a long list is not free. */
const footers = new WeakMap<HTMLElement, HTMLElement>();

function footerOf(page: HTMLElement): HTMLElement | null {
  const known = footers.get(page);
  if (known && page.contains(known)) return known;
  const found = page.querySelector<HTMLElement>('.' + FOOTER_CLASS);
  if (found) footers.set(page, found);
  else footers.delete(page);
  return found;
}

function morePages(page: HTMLElement): boolean {
  return page.dataset.nextPage === 'true';
}

function setFlag(page: HTMLElement, more: boolean): void {
  page.dataset.nextPage = more ? 'true' : 'false';
}

function labelOf(footer: HTMLElement): HTMLElement {
  let label = footer.querySelector<HTMLElement>('.' + LABEL_CLASS);
  if (!label) {
    label = document.createElement('span');
    label.className = LABEL_CLASS;
    footer.append(label);
  }
  return label;
}

function readState(footer: HTMLElement): FooterState {
  return {
    armed: footer.classList.contains('kv-armed'),
    spent: footer.dataset.spent === 'true',
    loading: footer.classList.contains('kv-loading'),
    waiting: footer.dataset.waiting === 'true',
    label: labelOf(footer).textContent ?? '',
  };
}

function writeState(footer: HTMLElement, s: FooterState): void {
  footer.classList.toggle('kv-armed', s.armed);
  footer.classList.toggle('kv-loading', s.loading);
  if (s.waiting) footer.dataset.waiting = 'true';
  else delete footer.dataset.waiting;
  if (s.spent) footer.dataset.spent = 'true';
  else delete footer.dataset.spent;
  const label = labelOf(footer);
  if (label.textContent !== s.label) label.textContent = s.label;
  footer.parentElement?.setAttribute('aria-busy', s.loading ? 'true' : 'false');
}

function makeFooter(): HTMLElement {
  const footer = document.createElement('div');
  footer.className = FOOTER_CLASS;
  footer.setAttribute('aria-live', 'polite');
  labelOf(footer).textContent = LABELS.resting;
  return footer;
}

/** The page of `view` when one is given, else the current page. */
function listPage(view?: ScrollView): HTMLElement {
  return view ? pageOf(view.wrapper) : currentPage() ?? document.body;
}

/**
 * The paging step 3: sets the `nextPage` flag of the current page (of the page holding `view`
 * when one is given) and, when there is no further page, the footer label "已经到底了...".
 */
export function setNextPage(more: boolean, view?: ScrollView): void {
  const page = listPage(view);
  setFlag(page, !!more);
  const footer = footerOf(page);
  if (footer) writeState(footer, onReply(readState(footer), !!more));
}

/**
 * The list's page request (of the page holding `view`, else the current page's) ended without a usable
 * reply: a loading footer comes back to rest, so that a pull asks again; a list still waiting for its
 * first page opens to a pull, which asks for that page again.
 */
export function pageFailed(view?: ScrollView): void {
  const page = listPage(view);
  const footer = footerOf(page);
  if (!footer) return;
  const { state, reopen } = onFailure(readState(footer));
  writeState(footer, state);
  if (reopen) setFlag(page, true);
}

export function initScrollPage(id: string, offset: number, loader: () => void): ScrollView {
  const el = findById(id);
  const content = el?.children[0] as HTMLElement | undefined;
  if (!el || !content) return inertView(el);
  const page = pageOf(el);
  const first = !footerOf(page);
  if (first) {
    const footer = makeFooter();
    content.append(footer);
    writeState(footer, { ...FRESH, waiting: true });
  }

  // one pixel taller than the view at least: a short first page can still be pulled for the next
  fillWindowLess(el, offset, (height) => {
    content.style.minHeight = height + 1 + 'px';
  });
  const view = createScrollView(el, { momentum: true, bounce: true });

  const lazy = lazyWatch(view, page, () => el.clientHeight);
  /** Passes the footer's state through one step; writes it back only when it changed. */
  const update = (step: (s: FooterState, more: boolean) => FooterState): void => {
    const footer = footerOf(page);
    if (!footer) return;
    const s = readState(footer);
    const next = step(s, morePages(page));
    if (next !== s) writeState(footer, next);
  };
  const ask = (decide: (s: FooterState, more: boolean) => { state: FooterState; load: boolean }): void => {
    let load = false;
    update((s, more) => {
      const decision = decide(s, more);
      load = decision.load;
      return decision.state;
    });
    if (load) loader();
  };

  view.on('refresh', () => update((s, more) => onRefresh(s, more, view.y, view.maxScrollY)));
  view.on('scroll', () => {
    update((s, more) => onMove(s, view.y, view.maxScrollY, more));
    lazy();
  });
  view.on('beforeScrollStart', () => update(onTouchStart));
  // letting go beyond the line asks at once; a scroll that ends armed (a flick past the end) asks at its end
  view.on('touchEnd', () => ask((s, more) => onRelease(s, view.y, view.maxScrollY, more)));
  view.on('scrollEnd', () => {
    ask(onScrollEnd);
    lazy();
    backTopCheck(view, el, PAGED_LIST_BACK_TOP_BOTTOM);
  });

  if (first) loader();
  return view;
}
