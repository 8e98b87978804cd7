/**
 * The simulated WeChat in-app browser. Loaded before the start page runs its scripts, it makes the
 * page read the WeChat browser identification (where the real request header cannot be set, as in the
 * harness frame) and provides the browser bridge's `closeWindow`. The WeChat web SDK itself is the
 * demo service's simulation (`window.wxSim`); the control handle `window.kivoraDevice` drives it.
 */
import { record, log, clearLog, setUserAgent, showEnded, DEVICE_EVENT } from './lib/device';
import { WECHAT_USER_AGENT } from './lib/agents';

if (!/MicroMessenger/i.test(navigator.userAgent)) setUserAgent(WECHAT_USER_AGENT);

type WxMenu = 'timeline' | 'appMessage' | 'qq' | 'qzone' | 'weibo';
interface WxSim {
  ready: boolean;
  registered: Record<WxMenu, { title?: string; desc?: string; link?: string; imgUrl?: string } | null>;
  share(menu: WxMenu, outcome: 'ok' | 'cancel'): boolean;
  closed: boolean;
}

let closed = false;

const bridge = {
  invoke(command: string, args?: object, done?: (res: unknown) => void): void {
    record('wechatBridge', { command, args });
    if (command === 'closeWindow') {
      closed = true;
      showEnded('窗口已关闭', () => location.reload());
    }
    if (typeof done === 'function') setTimeout(() => done({ err_msg: command + ':ok' }));
  },
  on(): void { /* no bridge events in the simulation */ },
};

(window as unknown as { WeixinJSBridge: typeof bridge }).WeixinJSBridge = bridge;

const sim = (): WxSim | null => (window as unknown as { wxSim?: WxSim }).wxSim ?? null;

const device = {
  kind: 'wechat' as const,
  log,
  clearLog,
  record,
  event: DEVICE_EVENT,
  get closed() { return closed; },
  /** whether the web SDK was configured and is ready */
  get sdkReady() { return !!sim()?.ready; },
  /** the content last registered with each of WeChat's share menus */
  registered(): WxSim['registered'] | null {
    const s = sim();
    if (!s) return null;
    const copy = {} as WxSim['registered'];
    for (const [menu, content] of Object.entries(s.registered) as [WxMenu, WxSim['registered'][WxMenu]][]) {
      copy[menu] = content ? { title: content.title, desc: content.desc, link: content.link, imgUrl: content.imgUrl } : null;
    }
    return copy;
  },
  /** The reader shares through one of WeChat's menus; false when nothing is registered there. */
  share(menu: WxMenu, outcome: 'ok' | 'cancel' = 'ok'): boolean {
    const done = sim()?.share(menu, outcome) ?? false;
    record('wechatShare', { menu, outcome, done });
    return done;
  },
};

(window as unknown as { kivoraDevice: typeof device }).kivoraDevice = device;
export type WechatDevice = typeof device;
