/**
 * Text that members wrote is drawn inside its own row: a letter carrying hundreds of combining marks
 * (a cluster no line break can split) is clipped at its box instead of drawing over the rows around it.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { signInAs } from './support/members';
import { inkBox, boxOf } from './support/ink';

/** one letter with 499 marks, above and below */
const CLUSTER = 'a' + '\u0301'.repeat(250) + '\u0316'.repeat(249);

/**
 * The same ordinary entry stands before and after the cluster entry, so the row measured has
 * neighbours on both sides. Selectors therefore use nth=1, the middle of three rows counted from
 * zero.
 */
const PLAIN_COMMENT = { memberInfo: { nick_name: '豆豆妈妈', head_img: '' }, createtime: '2027-01-01 08:05:00', content: '讲得很好' };
const PLAIN_QUESTION = { nick_name: '豆豆妈妈', head_img: '', createtime: '2027-01-01 08:05:00', content: '孩子不爱读书怎么办？' };

/**
 * `route` is the hash without its "#", and `stubs` maps a path after `/api` to the `data` of its
 * reply. `texts` selects the elements whose ink is measured, `row` the box that must contain it.
 */
interface Case { route: string; stubs: Record<string, unknown>; texts: string; row: string }

const CASES: Case[] = [
  {
    route: 'study/comment?id=1',
    stubs: { '/learn/queryLearnCommentList': { page: { nextPage: false }, learnCommentList: [PLAIN_COMMENT, { memberInfo: { nick_name: CLUSTER, head_img: '' }, createtime: '2027-01-01 08:05:00', content: CLUSTER }, PLAIN_COMMENT] } },
    texts: '.comment_item >> nth=1 >> :is(.comment_name, .comment_text)',
    row: '.comment_item >> nth=1',
  },
  {
    route: 'home/quiz_list',
    stubs: { '/family/queryFeedbackList': { page: { nextPage: false }, feedbackList: [{ ...PLAIN_QUESTION, id: 1 }, { id: 2, nick_name: CLUSTER, head_img: '', createtime: '2027-01-01 08:05:00', content: CLUSTER, reply_content: CLUSTER, reply_time: '2027-01-02 09:00:00' }, { ...PLAIN_QUESTION, id: 3 }] } },
    texts: '.quiz_list_item >> nth=1 >> :is(.quiz_list_name, .quiz_list_text)',
    row: '.quiz_list_item >> nth=1',
  },
  {
    route: 'member/mindex',
    stubs: { '/meet/index': { nick_name: CLUSTER, branch_name: CLUSTER, sex: 0, learn_c: 0, is_vip: 0, is_sign: 0 } },
    texts: ':is(.mindex_nick, .mindex_branch)',
    row: '.mindex_info',
  },
  {
    route: 'member/info',
    stubs: { '/member/queryMemberInfo': { personalMember: [{ nick_name: CLUSTER, sex: 0, head_img: '' }] } },
    texts: '.info_name',
    row: '.info_name_row',
  },
  {
    route: 'shop/order?id=1?count=1',
    stubs: {
      '/order/buyNow': { bid: 'b1' },
      '/order/goConfirmOrder': {
        address: [{ address_id: 1, name: CLUSTER, phone: '13900000000', province_name: '北京', city_name: '北京', area_name: '海淀区', address: CLUSTER }],
        learn_c: 0, learnCNum: 0, totalPrice: 10, postagePrice: 0, sumPrice: 10, products: [{ pro_name: '书', pro_price: 10, count: 1 }],
      },
    },
    texts: ':is(.order_addr_name, .order_addr_text)',
    row: '.order_address',
  },
  {
    route: 'member/address_manager',
    stubs: { '/address/queryAddressByPersonalId': { address: { id: 1, name: CLUSTER, phone: '13900000000', area_id: 6, address: CLUSTER } } },
    texts: ':is(.address_manager_name, .address_manager_street)',
    row: '.address_manager_content',
  },
];

/**
 * Must run before the screen asks for its data, so the test calls it ahead of `openApp`.
 */
async function stub(page: Page, stubs: Record<string, unknown>): Promise<void> {
  for (const [path, data] of Object.entries(stubs)) {
    // The reply has the service's envelope, with code 0 around the case's data. The pattern has no
    // wildcard at its end, so a request with a query string would not be answered from here.
    await page.route('**/api' + path, (route) => route.fulfill({ json: { code: 0, data } }));
  }
}

// Two widths times six cases give twelve tests, each with its own width and route in the title.
for (const width of [375, 320]) {
  for (const c of CASES) {
    test(`${c.route} at ${width} px: a cluster of 499 marks stays inside its row`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: 667 });
      await signInAs(page, request, 1);
      await stub(page, c.stubs);
      await openApp(page, '/page/index.html#' + c.route);
      // Scoped to the current page, so that elements of another page still in the document are not
      // measured.
      const texts = `.kv-page.kv-current ${c.texts}`;
      // `texts` can match several elements, and a strict assertion would fail on that, hence
      // `first()`. Measuring before anything is visible would find no ink.
      await expect(page.locator(texts).first()).toBeVisible();
      // the header bar lies over the page: out of the way, ink drawn above the row shows too
      await page.locator('.kv-head-bar').evaluateAll((bars) => bars.forEach((b) => { (b as HTMLElement).style.visibility = 'hidden'; }));
      // Becoming visible does not mean that drawing has settled; the pause comes before both
      // measurements, so box and ink belong to the same state.
      await page.waitForTimeout(300);
      const row = await boxOf(page, `.kv-page.kv-current ${c.row}`);
      const ink = await inkBox(page, texts);
      // Without drawn text there is no ink box and nothing to compare. This check fails first with
      // a clear message, and the `!` below relies on it.
      expect(ink, 'the text is drawn').not.toBeNull();
      // Half a pixel is allowed on each side for rounding: with a row from 100 to 160, ink from
      // 99.5 to 160.5 still passes.
      expect(ink!.top, 'top').toBeGreaterThanOrEqual(row.top - 0.5);
      expect(ink!.bottom, 'bottom').toBeLessThanOrEqual(row.bottom + 0.5);
      expect(ink!.left, 'left').toBeGreaterThanOrEqual(row.left - 0.5);
      expect(ink!.right, 'right').toBeLessThanOrEqual(row.right + 0.5);
    });
  }
}
