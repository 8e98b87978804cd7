/** The bridge's own texts and fixed values, and the records its operations take and give. */
export const SHARE_LIST_FAILED_TEXT = '获取分享服务列表失败：';
export const INVALID_SIGN_IN_TEXT = '无效的登录认证通道！';
export const USER_INFO_FAILED_TEXT = '获取用户信息失败：';
export const NO_MAP_TEXT = '当前环境暂不支持地图插件';
/** the position passed when the phone cannot tell its own */
export const FALLBACK_POSITION: Readonly<Position> = Object.freeze({ lng: 113.751765, lat: 23.020536, city: '东莞' });
/** after the app went to the background during a sign-in, the waiting indicator closes this much later */
export const BACKGROUND_CLOSE_MS = 2000;

export interface Position {
  city: string;
  lat: number;
  lng: number;
}

export interface NavigationRecord {
  goLng: number;
  goLat: number;
  myLng: number;
  myLat: number;
  name: string;
}
