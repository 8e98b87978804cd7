/** Start-up: publishes the handle table, prepares the indicators, restores the stored state and shows the first route. */
// first: the on-demand code is named before any module below can ask for it
import './name-on-demand';
import * as kivora from './kivora';
import * as router from './router';
import { initLoadOpt, initLoadPage } from '../widgets/dialog';
import { initGuide, loadSlide } from '../widgets/scroll';
import { settleReferral, restoreMembers, clearUser } from '../services/state';
import { queryParam } from '../services/params';
import { localGet } from '../core/store';
import { LOCAL } from '../core/keys';
import { go, trackHistory } from '../core/navigate';
import { bindKeyboardActivation } from './frame';
import { isNative, setForgetMember, shellSettled } from '../native/bridge';
import { initWechatSdk, defaultShare } from '../services/share';
import { settings } from '../core/settings';
import { routeOfHash } from '../core/route';
import { prepareSanitiser } from '../services/text';
import { setPageBase } from '../core/page-root';
import { startWorkerAfterFirstScreen } from './worker-start';

declare global {
  interface Window { kivora?: typeof kivora }
}

export const GUIDE_PICTURES = ['images/icons/guide1.png', 'images/icons/guide2.png', 'images/icons/guide3.png'];

/** The fragment the first route is read from: a cut made at the first "&" when it holds "&gid=1". */
function firstFragment(hash: string): string {
  return hash.includes('&gid=1') ? hash.slice(0, hash.indexOf('&')) : hash;
}

function firstRoute(): void {
  const hash = location.hash;
  if (hash) {
    const fragment = firstFragment(hash);
    if (fragment !== hash) history.replaceState(history.state, '', location.pathname + location.search + fragment);
    router.jumpPage();
    return;
  }
  if (isNative() && localGet(LOCAL.enterVekAppFirst) === null) {
    initGuide(GUIDE_PICTURES, () => go('home/index'));
    return;
  }
  go('home/index');
}

function start(): void {
  if (window.kivoraReloading) return;
  window.kivora = kivora;
  // a forced sign-out by push forgets the member the service layer keeps
  setForgetMember(clearUser);
  initLoadOpt(8, 'white');
  initLoadPage(8, '#EF5C5C');
  settleReferral(queryParam('upPersonalId'));
  restoreMembers();
  initWechatSdk();
  router.setBeforeShow(defaultShare);
  trackHistory();
  router.init({ enableTouch: false, animation: false });
  startWorkerAfterFirstScreen();
  firstRoute();
  prepareSanitiser();
  void loadSlide().catch(() => undefined);
  bindKeyboardActivation();
  // The document itself never scrolls or bounces: every scrolling area is a scroll view.
  document.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });
}

/** Runs `then` in a task of its own after the current one; unlike a timer it is never throttled. */
function nextTask(then: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    then();
  };
  channel.port2.postMessage(null);
}

// The start sequence runs once the start page has finished loading, in a task after the load event:
// until that event is over the web view turns an address change into a replacement, and the first
// route would take the start entry's place instead of adding its own.
// in the native shell fragments, style sheets and page modules come from the remote page base
setPageBase(() => (isNative() ? settings.pageBase : null));

// The first route's files and the first replies its screen asks for are asked for now, while the start
// page is still loading; the first visit takes them. The first run in the shell opens on the guide, not
// on a route.
if (!window.kivoraReloading) {
  const first = location.hash ? routeOfHash(firstFragment(location.hash))
    : !(isNative() && localGet(LOCAL.enterVekAppFirst) === null) ? 'home/index' : null;
  if (first !== null) {
    // the stored members, read as start-up reads them once it runs: the replies are theirs
    restoreMembers();
    router.prefetch(first);
  }
}

// A shell found at load is taken up first, so that the first route knows whether it runs inside it.
const begin = (): void => nextTask(() => void shellSettled().then(start));
if (document.readyState === 'complete') begin();
else window.addEventListener('load', begin, { once: true });
