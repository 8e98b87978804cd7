/** Which browser the app runs in. */
export function isWeiXin(ua: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): boolean {
  return /MicroMessenger/i.test(ua);
}

interface WeixinBridge { invoke(command: string, args?: object, done?: (res: unknown) => void): void }
declare global {
  interface Window { WeixinJSBridge?: WeixinBridge }
}

/** Closes the window: through the WeChat browser bridge inside WeChat, else through the web view. */
export function closeWindow(): void {
  if (isWeiXin() && window.WeixinJSBridge) {
    window.WeixinJSBridge.invoke('closeWindow', {});
    return;
  }
  window.close();
}
