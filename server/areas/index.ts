/*
 * The areas of the service, listed once. The database set-up creates their tables in this order
 * (a table's seed may read the tables of the areas before it: the WeChat readers are linked to the
 * demo member, the messages are copied to her), and the service registers each area's routes.
 * A new area is a folder beside these and one entry here.
 */
import type { Area } from './area';
import { accountsArea } from './accounts';
import { wechatArea } from './wechat';
import { userArea } from './user';
import { memberArea } from './member';
import { familyArea } from './family';
import { learnArea } from './learn';
import { meetArea } from './meet';
import { commentsArea } from './comments';
import { questionsArea } from './questions';
import { articlesArea } from './articles';
import { messagesArea } from './messages';
import { uploadArea } from './upload';
import { productArea } from './product';
import { cartArea } from './cart';
import { addressArea } from './address';
import { orderArea } from './order';
import { payArea } from './pay';
import { collectionArea } from './collection';
import { vipArea } from './vip';
import { testArea } from './test';

export const AREAS: readonly Area[] = [accountsArea, wechatArea, userArea, memberArea, familyArea, learnArea, meetArea,
  commentsArea, questionsArea, articlesArea, messagesArea, uploadArea,
  productArea, cartArea, addressArea, orderArea, payArea,
  collectionArea,
  vipArea,
  testArea];
