/**
 * Opening the app in each of its three settings for end-to-end tests, and driving the simulated
 * phone or WeChat browser from the test:
 *
 *   const phone = await openIn(page, 'android', '/page/index.html#home/index', { wechatInstalled: false });
 *   await phone.pressBack();
 *
 * The simulation is the built file (dist/devices/, beside the built client) run as an init script,
 * so that it is in place before the start page runs its own scripts. Inside WeChat the page reads the
 * WeChat browser identification; for the request header too, give the context the same one:
 * `test.use(wechatBrowser)`.
 */
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { WECHAT_USER_AGENT } from '../../../devices/lib/agents';
import type { NativeOptions, Answers } from '../../../devices/native-shell';
import type { DeviceRecord } from '../../../devices/lib/device';
import type { PushMessage } from '../../../app/native/shell';

export type Setting = 'browser' | 'wechat' | 'android' | 'ios';
export type { NativeOptions, Answers, DeviceRecord };
export { WECHAT_USER_AGENT };

/** Context options of the WeChat in-app browser: `test.use(wechatBrowser)`. */
export const wechatBrowser = { userAgent: WECHAT_USER_AGENT } as const;

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/** The folder of the built simulations, beside the built client the tests run against. */
export function devicesFolder(): string {
  return join(ROOT, process.env.KIVORA_OUT ?? 'dist/page', '..', 'devices');
}

/** Puts the setting's simulation into every page load of `page` from now on (reloads included). */
export async function useDevice(page: Page, setting: Setting, options: Partial<NativeOptions> = {}): Promise<void> {
  if (setting === 'browser') return;
  if (setting === 'wechat') {
    await page.addInitScript({ path: join(devicesFolder(), 'wechat-browser.js') });
    return;
  }
  const given: Partial<NativeOptions> = { system: setting === 'ios' ? 'iOS' : 'Android', ...options };
  await page.addInitScript((o) => {
    (window as unknown as { kivoraDeviceOptions: unknown }).kivoraDeviceOptions = o;
  }, given);
  await page.addInitScript({ path: join(devicesFolder(), 'native-shell.js') });
}

type WxMenu = 'timeline' | 'appMessage' | 'qq' | 'qzone' | 'weibo';

/** Handles on the simulated device of a page; each call reaches the page as it is now (after reloads too). */
export function deviceOf(page: Page) {
  const call = <R>(body: string, arg?: unknown): Promise<R> =>
    page.evaluate(([b, a]) => {
      const device = (window as unknown as { kivoraDevice: Record<string, unknown> }).kivoraDevice;
      return new Function('device', 'arg', b)(device, a) as R;
    }, [body, arg] as const);
  return {
    pressBack: () => call<void>('device.pressBack()'),
    push: (message: PushMessage, how: 'receive' | 'click' = 'receive') => call<void>('device.push(arg.message, arg.how)', { message, how }),
    goBackground: () => call<void>('device.goBackground()'),
    becomeReady: () => call<void>('device.becomeReady()'),
    answer: (change: Partial<Answers>) => call<Answers>('return device.answer(arg)', change),
    /** what the app asked of the device, optionally of one kind */
    records: (kind?: string) => call<DeviceRecord[]>('return JSON.parse(JSON.stringify(device.log)).filter((r) => !arg || r.kind === arg)', kind ?? null),
    /** texts of the device's own alerts, in order */
    alerts: async () => (await call<DeviceRecord[]>('return JSON.parse(JSON.stringify(device.log))')).filter((r) => r.kind === 'alert').map((r) => (r.detail as { text: string }).text),
    /** texts of the device's own toasts, in order */
    toasts: async () => (await call<DeviceRecord[]>('return JSON.parse(JSON.stringify(device.log))')).filter((r) => r.kind === 'toast').map((r) => (r.detail as { text: string }).text),
    pushAsks: () => call<number>('return device.pushAsks'),
    waitingShown: () => call<boolean>('return device.waitingShown'),
    /** the device's own interface (alerts, choices, the waiting indicator), for locators */
    layer: page.locator('[data-kivora-device]'),
    wechat: {
      share: (menu: WxMenu, outcome: 'ok' | 'cancel' = 'ok') => call<boolean>('return device.share(arg.menu, arg.outcome)', { menu, outcome }),
      registered: () => call<Record<WxMenu, { title?: string; desc?: string; link?: string; imgUrl?: string } | null> | null>('return device.registered()'),
      sdkReady: () => call<boolean>('return device.sdkReady'),
      closed: () => call<boolean>('return device.closed'),
    },
  };
}

export type DeviceHandle = ReturnType<typeof deviceOf>;

/** Opens the app in a setting at an address and waits for start-up; returns the device's handles. */
export async function openIn(page: Page, setting: Setting, address = '/page/index.html#home/index', options: Partial<NativeOptions> = {}): Promise<DeviceHandle> {
  await useDevice(page, setting, options);
  await page.goto(address);
  await page.waitForFunction(() => !!(window as unknown as { kivora?: unknown }).kivora);
  return deviceOf(page);
}
