/** Start-up: publishes the handle table, prepares the indicators, restores the stored state and shows the first route. */
// first: the on-demand code is named before any module below can ask for it
import './name-on-demand';
import * as kivora from './kivora';
import * as router from './router';
import { initLoadOpt, initLoadPage } from '../widgets/dialog';
import { initGuide } from '../widgets/scroll';
import { settleReferral, restoreMembers, clearUser } from '../services/state';
import { queryParam } from '../services/params';
import { localGet } from '../core/store';
import { LOCAL } from '../core/keys';
import { go, trackHistory } from '../core/navigate';
import { bindKeyboardActivation } from './frame';
import { isNative, setForgetMember, shellSettled } from '../native/bridge';
import { initWechatSdk, defaultShare } from '../services/share';
import { settings } from '../core/settings';
import { setPageBase } from '../core/page-root';

declare global {
  interface Window { kivora?: typeof kivora }
}

export const GUIDE_PICTURES = ['images/icons/guide1.png', 'images/icons/guide2.png', 'images/icons/guide3.png'];

function firstRoute(): void {
  const hash = location.hash;
  if (hash) {
    let fragment = hash;
    if (fragment.includes('&gid=1')) fragment = fragment.slice(0, fragment.indexOf('&'));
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
  // in the native shell fragments, style sheets and page modules come from the remote page base
  setPageBase(() => (isNative() ? settings.pageBase : null));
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
  firstRoute();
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
// A shell found at load is taken up first, so that the first route knows whether it runs inside it.
const begin = (): void => nextTask(() => void shellSettled().then(start));
if (document.readyState === 'complete') begin();
else window.addEventListener('load', begin, { once: true });
