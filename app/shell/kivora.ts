/**
 * The handle table: one handle per shared module. Start-up publishes it once; page modules import
 * it as `import { util, dialog, scroll } from 'kivora'`, which the build maps to the published table,
 * so that every page shares the one instance of each module. The types that pages need come with it
 * (`import { util, type UserRecord } from 'kivora'`).
 */
export * as util from './util-handle';
export * as dialog from '../widgets/dialog';
export * as scroll from '../widgets/scroll';
export * as kit from '../services/kit';
export * as page from './registry';
export * as router from './router';
export * as bridge from '../native/bridge';
export * as regionPicker from '../widgets/region-picker';
export * as datePicker from '../widgets/date-picker';
export * as preview from './preview-handle';
export * as upload from '../widgets/upload';
export * as clip from '../widgets/clip';
export * as qrcode from '../widgets/qrcode';

export type { UserRecord, WxUserRecord } from '../services/state';
export type { Reply, Refusal, Fields, RequestOptions, Shape } from '../services/ajax';
export type { ScrollView } from '../widgets/scroll';
export type { UploadReply, UploadSettings } from '../widgets/upload';
export type { ClipSettings } from '../widgets/clip';
export type { PagedList, PagedListOptions, ListPage, LearnRecord, ActivityRecord, ProductRecord, PageScope, NotFound, PayMethods, PayChoice } from '../services/kit';
export type { DatePickerSettings } from '../widgets/date-picker';
export type { PayMethod, PayOrder } from '../services/payment';
export type { RouteParams, LessonKind } from '../core/route';
export type { HeadAction, HeadOptions } from './frame';
