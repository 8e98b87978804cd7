/*
 * The areas of the service, listed once. The database set-up creates their tables in this order
 * (a table's seed may read the tables of the areas before it: the WeChat readers are linked to the
 * demo member, the messages are copied to her), and the service registers each area's routes.
 * A new area is a folder beside these and one entry here.
 *
 * ENDPOINT_FOLDERS says which folder declares each endpoint of the API.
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

/**
 * Where each endpoint /api/<segment>/<operation> is declared: in the folder of its path when the path is
 * named here, else in the folder of its segment. The folders are the service's areas, named for what they
 * do; the paths keep the names the client has always called, so that a segment's endpoints may live in
 * several areas (the questions to the teacher are /family/… and /member/queryMemberVIP) and a folder's
 * name need not be a segment (the cart is /shopCar/…). A test holds the table to the routes.
 */
export const ENDPOINT_FOLDERS: Readonly<Record<string, string>> = {
  '/address/': 'address',
  '/collection/': 'collection',
  '/family/': 'family',
  '/family/queryActivityDetail': 'meet',
  '/family/queryFamilyIntroduce': 'articles',
  '/family/queryGrowthWorldDetail': 'articles',
  '/family/queryGrowthWorldList': 'articles',
  '/family/queryVellIntroduce': 'articles',
  '/family/queryFeedbackList': 'questions',
  '/family/pushMessage': 'questions',
  '/family/replyMessage': 'questions',
  '/learn/': 'learn',
  '/learn/queryLearnCommentList': 'comments',
  '/learn/confirmLearnComment': 'comments',
  '/meet/': 'meet',
  '/meet/index': 'member',
  '/meet/learnShop': 'product',
  '/member/': 'member',
  '/member/queryMemberMessageList': 'messages',
  '/member/queryMemberMessageDetail': 'messages',
  '/member/batchUpdateMessageStatus': 'messages',
  '/member/memberVIPBuy': 'vip',
  '/member/memberVIPBuyByMemberCard': 'vip',
  '/member/queryMemberVIP': 'questions',
  '/order/': 'order',
  '/pay/': 'pay',
  '/product/': 'product',
  '/productType/': 'product',
  '/shopCar/': 'cart',
  '/test/': 'test',
  '/user/': 'user',
};

/** The folder under server/areas/ that declares the endpoint of `path` (/family/index); undefined for a segment of none. */
export function folderOf(path: string): string | undefined {
  return ENDPOINT_FOLDERS[path] ?? ENDPOINT_FOLDERS[/^\/[^/]+\//.exec(path)?.[0] ?? ''];
}
