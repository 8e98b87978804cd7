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
import { focusScreenTitle } from '../core/focus';

export interface RouterOptions { enableTouch?: boolean; animation?: boolean }

const NAMES = { fromLeft: 'kv-page-from-left', toLeft: 'kv-page-to-left', fromRight: 'kv-page-from-right', toRight: 'kv-page-to-right' };
const STYLE_WAIT_LIMIT = 3000;
const HIDE_DELAY = 500;
export { SHOWN_MARK };

const store = new Map<string, { title: string }>();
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

function showIncoming(target: HTMLElement, entering: string): void {
  target.classList.remove(NAMES.toLeft, NAMES.toRight, 'kv-fade-in');
  setHidden(target, false);
  void target.offsetWidth; // restart the fade
  target.classList.add('kv-fade-in', 'kv-current');
  if (entering) target.classList.add(entering);
  const title = store.get(target.id)?.title;
  if (title !== undefined) document.title = title;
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
  if (store.has(id) && document.getElementById(id)) reVisit(id);
  else void firstVisit(path, id);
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

/** The first route's files, asked for by start-up before it may route: the first visit of that page takes them. */
interface Early {
  page: string;
  fragment: Promise<string>;
  sheet: string | null;
  /** the page's own module as its fragment names it (`home/js/index.js`), and the address it was asked for at */
  module: { src: string; address: string } | null;
}
let early: Early | null = null;

/** Asks for the fragment, style sheet and page module of the route at once, with the addresses its first visit uses. */
export function prefetch(route: string): void {
  const path = pagePath(route);
  if (early || !isPagePath(path)) return;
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
  early = { page: root + path, fragment, sheet, module };
}

function takeEarly(path: string): Early | null {
  const taken = early && early.page === pageRoot() + path ? early : null;
  early = null;
  return taken;
}

async function firstVisit(path: string, id: string): Promise<void> {
  const visit = { id, committed: false, cancelled: false };
  loading = visit;
  loadPage(true);
  const taken = takeEarly(path);
  let html: string;
  try {
    html = await (taken?.fragment ?? fetchText(pageRoot() + path + '.html' + fresh()));
  } catch {
    if (visit.cancelled) return;
    loading = null;
    showError(id);
    return;
  }
  if (visit.cancelled) return;
  visit.committed = true;
  try {
    await commitFirstVisit(path, id, html, taken);
  } finally {
    loadPage(false);
    finishLoading();
  }
}

async function commitFirstVisit(path: string, id: string, html: string, taken: Early | null): Promise<void> {
  const template = document.createElement('template');
  template.innerHTML = html;
  const fragment = template.content;
  const titleEl = fragment.querySelector('title');
  const title = titleEl?.textContent ?? '';
  titleEl?.remove();
  const scripts = Array.from(fragment.querySelectorAll('script')).map((s) => s.getAttribute('src') ?? '').filter(Boolean);
  fragment.querySelectorAll('script').forEach((s) => s.remove());

  const container = document.createElement('div');
  container.id = id;
  container.className = 'kv-page';
  container.append(fragment);
  setHidden(container, true);
  document.body.append(container);
  store.set(id, { title });

  // the page modules are asked for while the style sheet loads, and run only once it is in
  const addresses = scripts.map((src) => {
    if (taken?.module && src.replace(/^\.?\//, '') === taken.module.src) return taken.module.address;
    const address = scriptAddress(src);
    // only the app's own page modules are asked for ahead; an outside address is left to the import
    if (!src.includes('http')) hint('modulepreload', address);
    return address;
  });
  const sheet = styleSheetPath(path);
  if (sheet) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = taken?.sheet ?? pageRoot() + sheet + fresh();
    document.head.insertBefore(link, document.head.firstChild);
    await waitForStyle(link);
  }

  document.title = title;
  const outgoing = currentPage();
  if (outgoing && outgoing !== container) hideOutgoing(outgoing, names.toLeft);
  showIncoming(container, '');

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
    store.set(ERROR_ROUTE, { title: '404' });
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
