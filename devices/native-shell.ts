/**
 * The simulated native phone shell. Loaded before the start page runs its scripts, it publishes
 * `window.kivoraShell` (the interface of app/native/shell.ts) and the control handle
 * `window.kivoraDevice`, through which the device harness and the end-to-end tests press the back key,
 * deliver push messages, send the app to the background and choose how the phone answers requests.
 *
 * Options, first found wins: `window.kivoraDeviceOptions` (set by a test before this script), the
 * harness page around the frame, then the address (`kivoraDevice=ios` gives iOS).
 */
import {
  SHELL_READY_EVENT,
  type KivoraShell, type ShellEvents, type ShareService, type ShareMessage, type SignInService, type PaymentChannel,
  type PushMessage, type PushClientRecord, type ShellError,
} from '../app/native/shell';
import { record, log, clearLog, showToast, showAlert, askChoice, showWaitingBox, showEnded, harnessOptions, setUserAgent, waitingShown, DEVICE_EVENT } from './lib/device';
import { takePhoto, galleryPicture, keepDownload, resolvePath } from './lib/pictures';

export type ShareAnswer = 'sent' | 'cancel' | 'fail' | 'ask';
export type PayAnswer = 'success' | 'cancel' | 'fail' | 'ask';
export type OkAnswer = 'ok' | 'fail';
export type PictureAnswer = 'picture' | 'cancel';

/** How the simulated phone (and its user) answer the app's requests; changeable at any time. */
export interface Answers {
  share: ShareAnswer;
  authorise: OkAnswer;
  pay: PayAnswer;
  signIn: OkAnswer | 'ask';
  userInfo: OkAnswer;
  location: 'ok' | 'refused';
  camera: PictureAnswer;
  gallery: PictureAnswer;
  /** how many pictures the user tries to pick in the multiple picker */
  pickCount: number;
  /** the HTTP status the downloader reports; 0 takes the real one */
  downloadStatus: number;
  gallerySave: OkAnswer;
  /** delay in ms of every asynchronous answer */
  delay: number;
}

export interface NativeOptions {
  system: 'Android' | 'iOS';
  /** 'now': ready when published; a number: ready that many ms later; 'manual': when told */
  ready: 'now' | number | 'manual';
  shareServices: string[];
  /** the services' message when listing share services fails; nothing lists them */
  shareListError: string | null;
  wechatInstalled: boolean;
  /** whether the share services start authorised */
  authorised: boolean;
  payChannels: string[];
  signInServices: string[];
  /** the push client id; null: the push service never registers */
  clientId: string | null;
  /** asks of the push client record answered with nothing before the id is there */
  clientIdAfter: number;
  /** the web view runs in the shell's stream mode (its identification carries "StreamApp") */
  streamApp: boolean;
  answers: Partial<Answers>;
}

const DEFAULT_ANSWERS: Answers = {
  share: 'sent', authorise: 'ok', pay: 'success', signIn: 'ok', userInfo: 'ok', location: 'ok',
  camera: 'picture', gallery: 'picture', pickCount: 1, downloadStatus: 0, gallerySave: 'ok', delay: 30,
};

const DEFAULT_OPTIONS: NativeOptions = {
  system: 'Android', ready: 'now', shareServices: ['sinaweibo', 'qq', 'weixin'], shareListError: null,
  wechatInstalled: true, authorised: false, payChannels: ['alipay', 'wxpay', 'qhpay'], signInServices: ['weixin'],
  clientId: 'sim-push-client-0001', clientIdAfter: 0, streamApp: false, answers: {},
};

const SERVICE_NAMES: Record<string, string> = { sinaweibo: '新浪微博', qq: 'QQ', weixin: '微信', alipay: '支付宝', wxpay: '微信支付', qhpay: '360钱包' };

function fromAddress(): Partial<NativeOptions> {
  const flag = new URLSearchParams(location.search).get('kivoraDevice');
  return flag === 'ios' ? { system: 'iOS' } : {};
}

const given = (window as unknown as { kivoraDeviceOptions?: Partial<NativeOptions> }).kivoraDeviceOptions ?? {};
const fromHarness = harnessOptions<NativeOptions>();
const options: NativeOptions = { ...DEFAULT_OPTIONS, ...fromAddress(), ...fromHarness, ...given };
const answers: Answers = { ...DEFAULT_ANSWERS, ...fromHarness.answers, ...given.answers };

if (options.streamApp) setUserAgent(navigator.userAgent + ' StreamApp');

/* ---------------------------------------------------------------- events */

type Listeners = { [E in keyof ShellEvents]: Set<ShellEvents[E]> };
const listeners: Listeners = { ready: new Set(), backKey: new Set(), background: new Set(), pushArrived: new Set(), pushTapped: new Set() };

function emit<E extends keyof ShellEvents>(event: E, ...args: Parameters<ShellEvents[E]>): number {
  const list = [...listeners[event]] as ((...a: Parameters<ShellEvents[E]>) => void)[];
  for (const fn of list) {
    try {
      fn(...args);
    } catch (error) {
      setTimeout(() => { throw error; });
    }
  }
  return list.length;
}

const later = <T>(value: () => T | Promise<T>): Promise<T> =>
  new Promise((resolve, reject) => setTimeout(() => Promise.resolve().then(value).then(resolve, reject), answers.delay));

const refusal = (code: number | string, message: string): ShellError => ({ code, message });

/* ---------------------------------------------------------------- sharing, sign-in, payment */

function shareService(id: string): ShareService {
  let authorised = options.authorised;
  return {
    id,
    name: SERVICE_NAMES[id] ?? id,
    get authorised() { return authorised; },
    get appInstalled() { return id === 'weixin' ? options.wechatInstalled : undefined; },
    authorise() {
      record('authorise', { service: id, answer: answers.authorise });
      return later(() => {
        if (answers.authorise !== 'ok') throw refusal(-100, '用户拒绝授权');
        authorised = true;
      });
    },
    async send(message: ShareMessage) {
      let outcome: ShareAnswer = answers.share;
      if (outcome === 'ask') {
        const scene = message.extra?.scene === 'WXSceneTimeline' ? '朋友圈' : message.extra?.scene === 'WXSceneSession' ? '好友' : '';
        outcome = await askChoice(`分享到${SERVICE_NAMES[id] ?? id}${scene}：${message.title}`, [
          { label: '发送', value: 'sent' }, { label: '发送失败', value: 'fail' }, { label: '取消', value: 'cancel' },
        ]);
      }
      record('share', { service: id, message, outcome });
      return later(() => {
        if (outcome === 'cancel') throw refusal(-2, '用户取消分享');
        if (outcome !== 'sent') throw refusal(-8, '分享失败');
      });
    },
  };
}

const userInfo = { openid: 'sim-wx-openid-0001', nickname: '模拟微信用户', sex: 1, headimgurl: '', unionid: 'sim-wx-union-0001' };

function signInService(id: string): SignInService {
  return {
    id,
    name: SERVICE_NAMES[id] ?? id,
    async login() {
      let outcome = answers.signIn;
      if (outcome === 'ask') outcome = await askChoice('使用微信帐号登录Kivora', [{ label: '同意', value: 'ok' }, { label: '拒绝', value: 'fail' }]);
      record('signIn', { service: id, outcome });
      return later(() => {
        if (outcome !== 'ok') throw refusal(-2, '用户取消登录');
      });
    },
    userInfo() {
      record('userInfo', { service: id, answer: answers.userInfo });
      return later(() => {
        if (answers.userInfo !== 'ok') throw refusal(-1, '获取用户信息失败');
        return { ...userInfo };
      });
    },
  };
}

/**
 * Hands the approved payment to the channel's provider (devices/server/pay-provider.ts), which notifies the
 * service as a provider notifies a merchant. A payment order the provider refuses makes the payment fail.
 */
async function collect(channel: string, orderData: unknown): Promise<void> {
  let answer: { paid?: boolean; message?: string } = {};
  try {
    const response = await fetch(new URL('/devices/pay/collect', location.origin), {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ channel, order: orderData }),
    });
    answer = await response.json() as typeof answer;
  } catch {
    answer = { paid: false, message: '网络错误' };
  }
  record('payProvider', { channel, paid: !!answer.paid, message: answer.message ?? '' });
  if (!answer.paid) throw refusal(-1, '支付失败：' + (answer.message ?? ''));
}

/* ---------------------------------------------------------------- the shell */

let pushAsks = 0;
let ready = options.ready === 'now';

const shell: KivoraShell = {
  get ready() { return ready; },
  systemName: options.system,
  on(event, listener) {
    const set = listeners[event] as Set<typeof listener>;
    set.add(listener);
    return () => { set.delete(listener); };
  },
  quit() {
    record('quit');
    showEnded('Kivora 已退出', () => shell.restart());
  },
  restart() {
    record('restart');
    location.reload();
  },
  push: {
    clientRecord(): PushClientRecord | null {
      pushAsks += 1;
      record('pushClientRecord', { ask: pushAsks });
      if (options.clientId === null || pushAsks <= options.clientIdAfter) return { clientid: '', appid: 'kivora' };
      return { clientid: options.clientId, appid: 'kivora', token: 'sim-token-' + options.clientId };
    },
    clearNotifications() { record('clearNotifications'); },
  },
  sharing: {
    services() {
      record('listShareServices');
      return later(() => {
        if (options.shareListError !== null) throw refusal(-1, options.shareListError);
        return options.shareServices.map(shareService);
      });
    },
  },
  signIn: {
    services() { return later(() => options.signInServices.map(signInService)); },
  },
  payments: {
    channels() {
      return later(() => options.payChannels.map((id): PaymentChannel => ({ id, name: SERVICE_NAMES[id] ?? id })));
    },
    async pay(channel, orderData) {
      let outcome = answers.pay;
      if (outcome === 'ask') {
        outcome = await askChoice(`${channel.name}：确认付款`, [
          { label: '付款成功', value: 'success' }, { label: '付款失败', value: 'fail' }, { label: '取消', value: 'cancel' },
        ]);
      }
      record('pay', { channel: channel.id, orderData, outcome });
      await later(() => undefined);
      if (outcome === 'cancel') throw refusal(-100, '用户取消支付');
      if (outcome !== 'success') throw refusal(-1, '支付失败');
      await collect(channel.id, orderData);
    },
  },
  location: {
    current(request) {
      record('position', { ...request, answer: answers.location });
      return later(() => {
        if (answers.location !== 'ok') throw refusal(1, '用户拒绝定位');
        return { lat: 22.543096, lng: 114.057865, address: { city: '深圳市' } };
      });
    },
  },
  maps: {
    openRoute(route) { record('openRoute', route); },
  },
  downloads: {
    async fetch(url) {
      record('download', { url });
      let status = 0;
      let address = '';
      try {
        const response = await fetch(url);
        status = response.status;
        if (response.ok) address = URL.createObjectURL(await response.blob());
      } catch {
        status = 0;
      }
      if (answers.downloadStatus) status = answers.downloadStatus;
      return later(() => ({ status, file: keepDownload(url, address) }));
    },
  },
  photos: {
    saveToGallery(file) {
      record('saveToGallery', { file, answer: answers.gallerySave });
      return later(() => {
        if (answers.gallerySave !== 'ok' || !resolvePath(file)) throw refusal(-1, '保存失败');
      });
    },
    async pickOne() {
      record('pickOne', { answer: answers.gallery });
      if (answers.gallery !== 'picture') return later(() => { throw refusal(-2, '用户取消'); });
      const path = await galleryPicture();
      return later(() => path);
    },
    async pickMany(request) {
      record('pickMany', { max: request.max, answer: answers.gallery, tries: answers.pickCount });
      if (answers.gallery !== 'picture') return later(() => { throw refusal(-2, '用户取消'); });
      // the picker refuses a choice beyond the maximum, tells the app, and keeps what fits
      if (answers.pickCount > request.max) request.onLimit();
      const count = Math.max(0, Math.min(answers.pickCount, request.max));
      const paths: string[] = [];
      for (let i = 0; i < count; i++) paths.push(await galleryPicture());
      return later(() => paths);
    },
  },
  camera: {
    async takePhoto(request) {
      record('takePhoto', { ...request, answer: answers.camera });
      if (answers.camera !== 'picture') return later(() => { throw refusal(-2, '用户取消'); });
      const path = await takePhoto(request.folder);
      return later(() => path);
    },
  },
  files: {
    toLocalUrl(path) {
      return later(() => {
        const address = resolvePath(path);
        if (!address) throw refusal(-4, '文件不存在');
        return address;
      });
    },
  },
  browser: {
    open(url) {
      record('openBrowser', { url });
      showToast('在浏览器中打开：' + url);
    },
  },
  ui: {
    toast(text) { showToast(text); },
    alert(text) { return showAlert(text); },
    showWaiting() { return showWaitingBox(); },
  },
};

/** Becomes ready and tells whoever listens. */
function becomeReady(): void {
  if (ready) return;
  ready = true;
  record('ready');
  emit('ready');
  document.dispatchEvent(new Event(SHELL_READY_EVENT));
}

if (typeof options.ready === 'number') setTimeout(becomeReady, options.ready);

/** The control handle of the simulated phone. */
const device = {
  kind: options.system === 'iOS' ? 'ios' : 'android',
  options,
  answers,
  log,
  clearLog,
  record,
  event: DEVICE_EVENT,
  /** how often the app asked for the push client record */
  get pushAsks() { return pushAsks; },
  get waitingShown() { return waitingShown(); },
  becomeReady,
  answer(change: Partial<Answers>): Answers {
    Object.assign(answers, change);
    return { ...answers };
  },
  /** The hardware back key; without a listener the web view goes back by itself. */
  pressBack(): void {
    record('backKey');
    if (emit('backKey') === 0) history.back();
  },
  /** A push message arriving while the app runs ('receive') or tapped in the notification area ('click'). */
  push(message: PushMessage, how: 'receive' | 'click' = 'receive'): void {
    record('push', { how, message });
    emit(how === 'click' ? 'pushTapped' : 'pushArrived', message);
  },
  goBackground(): void {
    record('background');
    emit('background');
  },
};

window.kivoraShell = shell;
(window as unknown as { kivoraDevice: typeof device }).kivoraDevice = device;
// a shell published after the app's scripts started says so, or the app never learns of it
if (ready) document.dispatchEvent(new Event(SHELL_READY_EVENT));
export type NativeDevice = typeof device;
