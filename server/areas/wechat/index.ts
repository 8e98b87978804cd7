/* The WeChat area: the simulated WeChat endpoints under /vek_apiModule/wxcore/ and the web SDK. */
import type { Area } from '../area';
import { wechatRoutes } from './routes';
import { WECHAT_TABLES } from './tables';

export const wechatArea: Area = { name: 'wechat', tables: WECHAT_TABLES, routes: wechatRoutes };
