/**
 * The utility module: the operations every screen leans on, gathered in one table.
 */
export { ajax, normalisePath } from './ajax';
export { oneAtATime } from './one-request';
export { sendingName, type SendingName } from './sending-name';
export { fits } from './reply-shape';
export type { Reply, Fields, RequestOptions, Shape } from './ajax';
export { getParam, getImageUrl, getMediaUrl, replaceUrlParam } from './params';
export { writeCookie, readCookie, removeCookie, localGet, localSet, sessionGet, sessionSet } from '../core/store';
export { dateFormat, formatData, diffTime } from './dates';
export { getInitial } from './pinyin';
export { isWeiXin } from './env';
export { checkLogin, wxAuth, queryUserByOpenid } from './gate';
export { initCode, validatePhone } from './sms-code';
export { share, shareLink } from './share';
export { showShareHint } from './share-hint';
export { setRichText, escapeHtml, money } from './text';
export { state, personalId, setUser, clearUser, setWxUser, clearWxUser } from './state';
export { forgetMember } from './state';
export { COOKIE, LOCAL, SESSION } from '../core/keys';
export { routeTo, lessonRoute, type RouteParams, type LessonKind } from '../core/route';
export { setEnterClassifyPageFirst } from './state';
export { startPayment, paySetting, type PayMethod, type PayOrder } from './payment';
import { settings } from '../core/settings';

/**
 * Read once, when this module is first evaluated: assigning a new value to the settings field
 * later would not reach this constant or the two after it.
 */
export const basepath = settings.basepath;
/**
 * Carries no guarantee about a trailing slash; `shareLink` appends '/page/index.html' directly to
 * the same setting, so a value ending in "/" would give a double slash there.
 */
export const homeurl = settings.homeurl;
export const imageurl = settings.imageurl;
/**
 * Exports the imported binding itself, so importers share one object and see its current fields,
 * unlike the constants above. The separate import is needed because an `export … from` creates no
 * local name for those constants to read.
 */
export { settings };
