/**
 * The page router: the address fragment names the page. A first visit fetches the page's fragment,
 * style sheet and page module and adds a container; a re-visit switches to the kept container and
 * calls the module's initPage.
 */
import { routeOfHash, pagePath, pageId, moduleName, styleSheetPath, isPagePath } from '../core/route';
import { lookup } from './registry';
import { isWeiXin, closeWindow } from '../services/env';
import { loadOpt, loadPage } from '../widgets/dialog';
import { isPreview, setPreview } from '../widgets/preview';
import { showErrorFallback, ERROR_ROUTE } from './error-page';
import { currentPage } from '../core/page';
import { pageRoot } from '../core/page-root';
import { SHOWN_MARK } from '../core/events';
import { back } from '../core/navigate';
import { dropShareHint } from '../services/share-hint';
import { onMemberChange, personalId } from '../services/state';
import { askFirstReply } from './first-reply';
import { focusScreenTitle } from '../core/focus';

export interface RouterOptions { enableTouch?: boolean; animation?: boolean }

const NAMES = { fromLeft: 'kv-page-from-left', toLeft: 'kv-page-to-left', fromRight: 'kv-page-from-right', toRight: 'kv-page-to-right' };
const STYLE_WAIT_LIMIT = 3000;
const HIDE_DELAY = 500;
export { SHOWN_MARK };

/** each kept page's title, and the member it was made for (0 a visitor) */
const store = new Map<string, { title: string; member: number }>();
/** each page's style sheet, linked once: a page made afresh takes the one already in */
const sheets = new Map<string, HTMLLinkElement>();
const options = { enableTouch: false, animation: false };
let names = { fromLeft: '', toLeft: '', fromRight: '', toRight: '' };
let pendingHide: ReturnType<typeof setTimeout> | null = null;
let firstPageLoaded = false;
/** the route of a first visit under way, and the newest route asked for while it loads */
let loading: { id: string; committed: boolean; cancelled: boolean } | null = null;
let queued: string | undefined | null = null;
let errorFetchFailed = false;
let onHistory: ((event?: Event) => void) | null = null;

const fresh = (): string => '?' + Math.random();

export { pageRoot };

function containers(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('body > .kv-page'));
}

function setHidden(el: HTMLElement, hidden: boolean): void {
  el.hidden = hidden;
  el.inert = hidden;
  if (hidden) el.setAttribute('aria-hidden', 'true');
  else el.removeAttribute('aria-hidden');
}

function hideOutgoing(outgoing: HTMLElement, leaving: string): void {
  outgoing.classList.remove(NAMES.fromRight, NAMES.fromLeft, 'kv-current');
  if (leaving) outgoing.classList.add(leaving);
  if (pendingHide) {
    clearTimeout(pendingHide);
    pendingHide = null;
  }
  if (options.animation) {
    pendingHide = setTimeout(() => {
      pendingHide = null;
      if (!outgoing.classList.contains('kv-current')) setHidden(outgoing, true);
    }, HIDE_DELAY);
  } else {
    setHidden(outgoing, true);
  }
}

/**
 * Shows a page with the fade. A page that was hidden starts its fade afresh as it is shown; one still
 * shown (leaving with a slide) has its fade restarted. Nothing here reads the layout: the page is laid
 * out once, in the frame that shows it.
 */
function showIncoming(target: HTMLElement, entering: string): void {
  const wasShown = !target.hidden;
  target.classList.remove(NAMES.toLeft, NAMES.toRight);
  target.classList.add('kv-fade-in', 'kv-current');
  if (entering) target.classList.add(entering);
  setHidden(target, false);
  if (wasShown) restartFade(target);
  const title = store.get(target.id)?.title;
  if (title !== undefined) document.title = title;
}

/** the page fade of the base sheet (kv-fade-in), for a page whose own fade has played already */
const FADE: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const FADE_TIMING: KeyframeAnimationOptions = { duration: 200, easing: 'ease-out' };

/** Plays the fade of a page that was never hidden once more, unless the user asks for less motion. */
function restartFade(target: HTMLElement): void {
  if (matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  target.animate(FADE, FADE_TIMING);
}

/** Shows the given route, or the route of the current fragment; the address is not changed. */
export function jumpPage(route?: string): void {
  const r = route ?? routeOfHash(location.hash);
  if (loading) {
    if (!loading.committed) loading.cancelled = true;
    else {
      queued = route;
      return;
    }
  }
  if (!r) {
    closeWindow();
    return;
  }
  const path = pagePath(r);
  const id = pageId(path);
  if (!isPagePath(path)) {
    // not a page of the page folder: nothing is fetched or run for it
    showError(id);
    return;
  }
  const kept = store.get(id);
  if (kept && (kept.member === personalId() || id === ERROR_ROUTE) && document.getElementById(id)) reVisit(id);
  else void firstVisit(r, path, id);
}

/**
 * A kept page holds what it showed of the member it was made for (fields typed, lists, counts). When
 * another member, or none, is signed in, every kept page but the one shown is dropped at once, and the
 * one shown is made afresh at its next entry: each first visit runs its page module anew, for the
 * member signed in now. The error page holds nothing of a member and stays.
 */
function dropPagesOfEarlierMember(): void {
  const shown = currentPage();
  for (const container of containers()) {
    // a page still being put together runs its module for the member signed in when it runs
    if (container === shown || container.id === ERROR_ROUTE || container.id === loading?.id) continue;
    container.remove();
    store.delete(container.id);
  }
}

function finishLoading(): void {
  loading = null;
  if (queued !== null) {
    const next = queued;
    queued = null;
    jumpPage(next);
  }
}

async function fetchText(url: string): Promise<string> {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error('HTTP ' + response.status);
  return response.text();
}

function waitForStyle(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (): void => {
      if (settled) return;
      settled = true;
      setTimeout(resolve, 1);
    };
    link.onload = done;
    // A sheet that fails or never arrives must not keep the page from showing.
    link.onerror = done;
    setTimeout(done, STYLE_WAIT_LIMIT);
    if (link.sheet) done();
  });
}

function scriptAddress(src: string): string {
  return src.includes('http') ? src : pageRoot() + src.replace(/^\.?\//, '') + fresh();
}

/** A hint link that has the browser fetch an address ahead of its use (a style sheet, a page module). */
function hint(rel: 'preload' | 'modulepreload', href: string): void {
  const link = document.createElement('link');
  link.rel = rel;
  if (rel === 'preload') link.as = 'style';
  link.href = href;
  document.head.append(link);
}

/** A first visit's files, asked for together: the fragment, its style sheet and its page module. */
interface Files {
  page: string;
  fragment: Promise<string>;
  sheet: string | null;
  /** the page's own module as its fragment names it (`home/js/index.js`), and the address it was asked for at */
  module: { src: string; address: string } | null;
}

/**
 * Asks for the fragment, style sheet and page module of a page at once, with the addresses its first
 * visit uses: the style sheet and the module are where every page keeps them, so that they need not
 * wait for the fragment to name them.
 */
function askFiles(path: string): Files {
  const root = pageRoot();
  const fragment = fetchText(root + path + '.html' + fresh());
  fragment.catch(() => undefined);
  const sheetPath = styleSheetPath(path);
  const sheet = sheetPath ? root + sheetPath + fresh() : null;
  if (sheet) hint('preload', sheet);
  const slash = path.indexOf('/');
  const src = slash < 0 ? null : path.slice(0, slash) + '/js/' + path.slice(slash + 1) + '.js';
  const module = src ? { src, address: scriptAddress(src) } : null;
  if (module) hint('modulepreload', module.address);
  return { page: root + path, fragment, sheet, module };
}

/**
 * A page's heavy code that it loads on demand but needs on its first entry (the video lesson's player):
 * asked for with the page's own files, at the addresses the page imports it from.
 */
const CODE_AHEAD: Record<string, { module: string; sheet: string }> = {
  'study/vedio': { module: 'study/on-demand/video-player.js', sheet: 'study/css/video-player.css' },
};

/** Asks for what a route's first visit needs: its files, the code it needs at once and the first replies of its screen. */
function askFirstVisit(route: string): Files {
  const path = pagePath(route);
  const files = askFiles(path);
  const ahead = CODE_AHEAD[path];
  if (ahead) {
    hint('modulepreload', pageRoot() + ahead.module);
    hint('preload', pageRoot() + ahead.sheet);
  }
  askFirstReply(route);
  return files;
}

/** The first route's files, asked for by start-up before it may route: the first visit of that page takes them. */
let early: Files | null = null;

/** Asks for the first route's files and first replies now, before start-up may route. */
export function prefetch(route: string): void {
  if (early || !isPagePath(pagePath(route))) return;
  early = askFirstVisit(route);
}

function takeEarly(path: string): Files | null {
  const taken = early && early.page === pageRoot() + path ? early : null;
  early = null;
  return taken;
}

async function firstVisit(route: string, path: string, id: string): Promise<void> {
  const visit = { id, committed: false, cancelled: false };
  loading = visit;
  loadPage(true);
  const files = takeEarly(path) ?? askFirstVisit(route);
  let html: string;
  try {
    html = await files.fragment;
  } catch {
    if (visit.cancelled) return;
    loading = null;
    showError(id);
    return;
  }
  if (visit.cancelled) return;
  visit.committed = true;
  try {
    await commitFirstVisit(path, id, html, files);
  } finally {
    loadPage(false);
    finishLoading();
  }
}

async function commitFirstVisit(path: string, id: string, html: string, files: Files): Promise<void> {
  const template = document.createElement('template');
  template.innerHTML = html;
  const fragment = template.content;
  const titleEl = fragment.querySelector('title');
  const title = titleEl?.textContent ?? '';
  titleEl?.remove();
  const scripts = Array.from(fragment.querySelectorAll('script')).map((s) => s.getAttribute('src') ?? '').filter(Boolean);
  fragment.querySelectorAll('script').forEach((s) => s.remove());

  // the page as it was made for an earlier member, still shown until the new one is
  const earlier = document.getElementById(id);
  const container = document.createElement('div');
  container.id = id;
  container.className = 'kv-page';
  container.append(fragment);
  setHidden(container, true);
  if (earlier) earlier.after(container);
  else document.body.append(container);
  store.set(id, { title, member: personalId() });

  // the page modules are asked for while the style sheet loads, and run only once it is in
  const addresses = scripts.map((src) => {
    if (files.module && src.replace(/^\.?\//, '') === files.module.src) return files.module.address;
    const address = scriptAddress(src);
    // only the app's own page modules are asked for ahead; an outside address is left to the import
    if (!src.includes('http')) hint('modulepreload', address);
    return address;
  });
  const sheet = styleSheetPath(path);
  if (sheet && !sheets.get(sheet)?.isConnected) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = files.sheet ?? pageRoot() + sheet + fresh();
    document.head.insertBefore(link, document.head.firstChild);
    sheets.set(sheet, link);
    await waitForStyle(link);
  }

  document.title = title;
  const outgoing = currentPage();
  if (outgoing && outgoing !== container) hideOutgoing(outgoing, names.toLeft);
  earlier?.remove();
  showIncoming(container, '');

  // the page module runs now, for the member signed in now
  store.set(id, { title, member: personalId() });
  try {
    for (const address of addresses) await import(/* @vite-ignore */ address);
  } catch (error) {
    console.error('page module of', path, 'failed', error);
  }
  loadPage(false);
  if (firstPageLoaded && names.fromRight) container.classList.add(names.fromRight);
  firstPageLoaded = true;
  focusScreenTitle(container);
  markShown(id);
}

/** A performance mark when a page has been shown and set up, for measuring switches. */
function markShown(id: string): void {
  performance.mark(SHOWN_MARK, { detail: id });
  performance.clearMarks(SHOWN_MARK);
}

function showError(failedId: string): void {
  if (failedId === ERROR_ROUTE) {
    // The error page itself could not be fetched: show the built-in one, and never fetch it again.
    errorFetchFailed = true;
    loadPage(false);
    const el = showErrorFallback();
    store.set(ERROR_ROUTE, { title: '404', member: personalId() });
    const outgoing = currentPage();
    if (outgoing && outgoing !== el) hideOutgoing(outgoing, names.toLeft);
    showIncoming(el, '');
    return;
  }
  if (errorFetchFailed) {
    showError(ERROR_ROUTE);
    return;
  }
  jumpPage(ERROR_ROUTE);
}

function reVisit(id: string): void {
  loadPage(false);
  loadOpt(false);
  dropShareHint();
  const target = document.getElementById(id) as HTMLElement;
  const outgoing = currentPage();
  if (outgoing !== target) {
    const all = containers();
    const goingBack = outgoing ? all.indexOf(outgoing) > all.indexOf(target) : false;
    if (outgoing) hideOutgoing(outgoing, goingBack ? names.toRight : names.toLeft);
    showIncoming(target, goingBack ? names.fromLeft : names.fromRight);
  }
  if (isPreview()) {
    setPreview(false);
    return;
  }
  try {
    lookup(moduleName(id))?.initPage();
  } catch (error) {
    console.error('initPage of', id, 'failed', error);
  }
  focusScreenTitle(target);
  markShown(id);
}

function bindSwipes(): void {
  let startX = 0;
  let distance = 0;
  document.body.addEventListener('touchstart', (e) => {
    if (e.touches.length === 1) startX = e.touches[0].pageX;
  }, { passive: true });
  document.body.addEventListener('touchmove', (e) => {
    if (e.touches.length === 1) distance = e.touches[0].pageX - startX;
  }, { passive: true });
  document.body.addEventListener('touchend', () => {
    if (distance > 150) back();
    else if (distance < -150) history.forward();
    distance = 0;
  });
}

/** Hook run on every history event before the route is shown (the default share inside WeChat). */
let beforeShow: (() => void) | null = null;
export function setBeforeShow(hook: () => void): void {
  beforeShow = hook;
}

onMemberChange(dropPagesOfEarlierMember);

export function init(opts: RouterOptions = {}): void {
  options.enableTouch = opts.enableTouch ?? false;
  options.animation = opts.animation ?? false;
  if (options.animation) names = { ...NAMES };
  if (options.enableTouch) bindSwipes();
  if (onHistory) window.removeEventListener('hashchange', onHistory);
  onHistory = (event?: Event) => {
    // An event for an address the window has already left (a step there and on before it was handled,
    // as a quick back does) shows nothing: the event of the address the window holds now follows it, and
    // showing both would enter that page twice.
    if (event instanceof HashChangeEvent && event.newURL !== location.href) return;
    if (isWeiXin()) beforeShow?.();
    jumpPage();
  };
  window.addEventListener('hashchange', onHistory);
}

/** For the benchmark and tests: the page ids visited so far, in page order. */
export const visited = (): string[] => containers().map((c) => c.id);
