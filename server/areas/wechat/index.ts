/*
 * The WeChat area: the simulated WeChat endpoints under /vek_apiModule/wxcore/ and the web SDK. Its
 * authorisation page lets a reader pick a demo identity (one is linked to the demo member), so it is
 * served only in the demo setting.
 */
import type { Area } from '../area';
import { wechatRoutes } from './routes';
import { WECHAT_TABLES } from './tables';

export const wechatArea: Area = { name: 'wechat', tables: WECHAT_TABLES, routes: wechatRoutes, demoOnly: true };
