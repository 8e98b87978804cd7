/**
 * The journeys of a chaos run: the main roads of the app, walked as a member walks them, in one of the
 * three settings. Each journey says what it meant to leave on the service (books.ts checks it).
 *
 * A member of the run's own walks them in order: browsing, the lessons and a comment, the daily sign-in
 * and a share, the profile (name, portrait, address), the mall (two into the cart, paid with coins set
 * against it; a buy-now order left unpaid, then cancelled and deleted), VIP three ways (a payment, coins,
 * a member card) and a question to the teacher, which VIP allows.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { deviceOf, type Setting } from '../../test/e2e/support/devices';
import type { Intent } from './books';
import type { Member } from './member';

/**
 * One walker is handed to the journeys in turn, and they share it: the page stays where the last
 * step left it, and the intent gathers what the journeys do. A journey that orders, shares or buys
 * has to raise its own count here.
 */
export interface Walker {
  member: Member;
  page: Page;
  setting: Setting;
  /** the run's own member, as the service made it */
  who: { personalId: number; token: string };
  /** a member card not used yet, or null when the run has used them all */
  card: () => string | null;
  /** a text of the run's own, so that a duplicate is told apart from another member's words */
  unique: string;
  /**
   * Changed in place by the journeys and compared by check in books.ts, which reads a missing
   * count as 0. The counts are upper limits: one paid VIP order for two purchases passes, three
   * for two is a finding.
   */
  intent: Intent;
}

export interface Journey {
  name: string;
  walk(w: Walker): Promise<void>;
}

/**
 * Splits the settings by how a share or payment is answered: for android and ios the device is
 * told its answer beforehand, while WeChat has steps of its own.
 */
const native = (s: Setting): boolean => s === 'android' || s === 'ios';


/** A member of the run's own with coins, signed in before the app starts (inside WeChat with a WeChat identity too). */
export async function newWalkerMember(page: Page, request: APIRequestContext, setting: Setting, coins: number): Promise<{ personalId: number; token: string }> {
  let made: { personalId: number; userId: number; token: string; openid?: string; wxToken?: string } | null = null;
  // Up to five tries, ending at the first reply that is ok. A reply that is not ok leaves made
  // null, and after five of those the function throws instead of walking without a member.
  for (let i = 0; i < 5 && !made; i++) {
    const reply = await request.post('/api/test/freshMember', { form: { learnC: coins, wechat: setting === 'wechat' ? 1 : 0 } });
    if (reply.ok()) made = (await reply.json()).data;
  }
  if (!made) throw new Error('no member from the test helper');
  const user = { personalId: made.personalId, userId: made.userId, token: made.token };
  // Stays null when the helper sent no openid, and then the init script leaves the WeChat key
  // unwritten.
  const wxUser = made.openid ? { openid: made.openid, wxToken: made.wxToken, nickname: '测试家长', sex: 0, headimg: '' } : null;
  // Playwright runs this in the browser before the page's own scripts at each document load. It
  // cannot see this function's variables there, so both users are passed in as an argument.
  await page.addInitScript(([u, w]) => {
    // sessionStorage outlives a reload in the same tab, so the sign-in is written on the first
    // load alone. Without the mark, each reload would put the first values back over what the app
    // has stored since.
    if (sessionStorage.getItem('chaos.signedIn')) return;
    sessionStorage.setItem('chaos.signedIn', '1');
    const end = Date.now() + 3600e3;
    // The user is encoded twice: v holds a JSON string inside the outer JSON, and e holds the end
    // time in milliseconds, one hour from now.
    localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(u), e: end }));
    if (w) localStorage.setItem('kv.vekWxUser', JSON.stringify({ v: JSON.stringify(w), e: end }));
  }, [user, wxUser] as const);
  return made;
}

/**
 * Matches the screen only while it also has the kv-current class. The locator is looked up afresh
 * at each use, so it can be built before the screen is open.
 */
const at = (w: Walker, id: string): Locator => w.page.locator(`#${id}.kv-current`);
/**
 * Returns a check to be called later, as until takes it. Inside a longer condition it has to be
 * called on the spot, hence the extra brackets there; the bare function would count as true.
 */
const toastSaid = (w: Walker, text: RegExp) => (): Promise<boolean> => w.member.said(text);

const browse: Journey = {
  name: 'browse home and search',
  async walk(w) {
    const m = w.member;
    await m.step('home', () => m.visit('home/index', at(w, 'home_index').locator('.index_search')));
    await m.step('search', async () => {
      await m.until(() => at(w, 'home_index').locator('.index_search').click(), () => at(w, 'home_search').isVisible(),
        { again: () => m.go('home/index') });
      const input = at(w, 'home_search').locator('.search_input');
      // Filling and pressing Enter form one action, so a repeat starts again from the whole search
      // text.
      await m.until(async () => {
        await input.fill('亲子');
        await input.press('Enter');
      }, async () => (await at(w, 'home_search').locator('.search_list > *').count()) > 0, { typed: { field: input, text: '亲子' } });
    });
    await m.step('back home', async () => {
      await w.page.goBack();
      await m.visit('home/index', at(w, 'home_index').locator('.index_search'));
    });
  },
};

const lessons: Journey = {
  name: 'study three lessons and comment',
  async walk(w) {
    const m = w.member;
    // Lesson 4 comes last on purpose: the comments step below taps a button on the study_vedio
    // screen that this loop leaves open.
    for (const [route, id] of [['study/listen?id=1', 'study_listen'], ['study/read?id=2', 'study_read'], ['study/vedio?id=4', 'study_vedio']] as const) {
      // A title that cannot be read is taken as empty, which counts as not loaded yet and does not
      // fail the step.
      await m.step(route, () => m.visit(route, async () => (await at(w, id).locator('.lesson_title').textContent().catch(() => ''))?.trim() !== ''));
    }
    await m.step('comments', () => m.until(() => at(w, 'study_vedio').locator('.lesson_comments').click(), () => at(w, 'study_comment').isVisible(),
      { again: () => m.go('study/vedio?id=4') }));
    await m.step('write a comment', async () => {
      await m.until(() => at(w, 'study_comment').locator('.comment_write').click(), () => at(w, 'study_write_comment').isVisible(),
        { again: () => m.go('study/comment?id=4') });
      // check groups comments by member, lesson and content, so the same text sent and stored
      // twice shows up as one group with a count of 2.
      const text = `这节课很受用 ${w.unique}`;
      const area = at(w, 'study_write_comment').locator('.write_comment_text');
      await area.fill(text);
      await m.until(() => at(w, 'study_write_comment').locator('.write_comment_submit').click(),
        () => at(w, 'study_write_comment').locator('.write_comment_panel').isVisible(), { typed: { field: area, text } });
      // The panel seen above already shows the comment went through, so a failed tap on its button
      // is ignored.
      await at(w, 'study_write_comment').locator('.write_comment_ok').click({ timeout: 3000 }).catch(() => undefined);
    });
  },
};

const daily: Journey = {
  name: 'sign in daily and share',
  async walk(w) {
    const m = w.member;
    const centre = () => at(w, 'member_mindex');
    await m.step('member centre', () => m.visit('member/mindex', centre().locator('.mindex_sign')));
    // Any of the three signs will do. When the first tap was counted but its answer lost, the next
    // tap is told the member has already signed in, and that is a good end too.
    await m.step('daily sign-in', () => m.until(() => centre().locator('.mindex_sign').click(), async () =>
      await centre().locator('.mindex_signed_notice').isVisible() || await centre().locator('.mindex_already_notice').isVisible()
        || await toastSaid(w, /今天你已经签到过了/)(), { again: () => m.reload() }));
    await m.step('close the notice', async () => {
      for (const notice of ['.mindex_signed_notice', '.mindex_already_notice']) {
        if (await centre().locator(notice).isVisible()) await centre().locator(notice).click().catch(() => undefined);
      }
      await w.page.keyboard.press('Escape').catch(() => undefined);
    });
    // A browser walker ends here with shares unset, so check allows this member no share reward at
    // all.
    if (w.setting === 'browser') return;
    await m.step('a product to share', () => m.visit('shop/product?id=3', at(w, 'shop_product').locator('.product_title:not(:empty)')));
    await m.step('share', async () => {
      const device = deviceOf(w.page);
      if (native(w.setting)) {
        await device.answer({ share: 'sent' });
        await at(w, 'shop_product').getByRole('button', { name: '分享' }).click();
        // Raised before the tap that completes the share. If the step fails after that tap, a
        // reward already given is still covered by the intent.
        w.intent.shares = (w.intent.shares ?? 0) + 1;
        await w.page.getByRole('button', { name: '朋友圈' }).click();
        await m.shows(w.page.locator('.kv-toast-msg', { hasText: '分享成功' }));
      } else {
        await at(w, 'shop_product').getByRole('button', { name: '分享' }).click();
        await w.page.waitForTimeout(300);
        await w.page.keyboard.press('Escape').catch(() => undefined);
        // The hint may or may not be showing at this point, so the tap gets one second and a miss
        // is ignored.
        await w.page.locator('.kv-share-hint').click({ timeout: 1000 }).catch(() => undefined);
        w.intent.shares = (w.intent.shares ?? 0) + 1;
        await device.wechat.share('timeline');
        await m.shows(w.page.locator('.kv-toast-msg', { hasText: '分享成功' }));
      }
    });
  },
};

/** A small PNG picture (a 64 × 64 square of one colour) for the portrait. */
async function picture(page: Page): Promise<Buffer> {
  // Drawn in the page because the canvas belongs to the browser. The data URL has a header, a
  // comma and then the base64 text; the part after the comma is returned and decoded below.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 64;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3a7';
    g.fillRect(0, 0, 64, 64);
    return c.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

const profile: Journey = {
  name: 'edit profile, portrait and address',
  async walk(w) {
    const m = w.member;
    const info = () => at(w, 'member_info');
    await m.step('profile', () => m.visit('member/info', info().locator('.info_name_row')));
    await m.step('new name', async () => {
      // The last four characters of the run's text make the name: 'run-7f3a' gives 家长7f3a.
      const name = '家长' + w.unique.slice(-4);
      await m.until(() => info().locator('.info_name_row').click(), () => at(w, 'member_update_name').isVisible(), { again: () => m.go('member/info') });
      const field = at(w, 'member_update_name').locator('.update_name_field');
      await field.fill(name);
      await m.until(() => at(w, 'member_update_name').locator('.update_name_save').click(), () => info().isVisible(),
        { typed: { field, text: name } });
      // Opens the profile again and compares the name it shows, so the step rests on the saved
      // value and not on the field that was typed into.
      await m.visit('member/info', async () => (await info().locator('.info_name').textContent()) === name);
    });
    await m.step('portrait', async () => {
      // Read before the upload, since a changed src is the only sign used that the new portrait
      // has arrived.
      const before = await info().locator('.info_portrait').getAttribute('src');
      const changed = async () => (await info().locator('.info_portrait').getAttribute('src')) !== before;
      const bytes = await picture(w.page);
      await m.until(async () => {
        // The wait is set up before the tap. Set up afterwards, it could miss a chooser that opens
        // at once.
        const chooser = w.page.waitForEvent('filechooser', { timeout: 3000 });
        await info().locator('.info_portrait').click();
        await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: bytes });
      }, changed);
    });
    await m.step('address', async () => {
      const screen = () => at(w, 'member_address_manager');
      await m.until(() => info().locator('.info_address_row').click(), () => screen().isVisible(), { again: () => m.go('member/info') });
      const mode = screen().locator('.address_manager_mode');
      // The action does nothing: this only waits until the control reads 编辑. The tap that follows
      // is made once, outside any repeat, because the same control is tapped again at the end to
      // finish.
      await m.until(async () => undefined, async () => (await mode.textContent()) === '编辑', { again: () => m.go('member/address_manager') });
      await mode.click();
      const f = (name: string) => screen().locator('.address_manager_' + name);
      await f('name').fill('王芳');
      await f('phone').fill('13812345678');
      await f('street').fill('人民路1号');
      // No region is picked by hand; OK accepts what the sheet offers, and any text in the field
      // is enough. A sheet still open from an earlier try is used as it is, without tapping the
      // row again.
      await m.until(async () => {
        const ok = w.page.locator('.kv-region-sheet .kv-picker-ok');
        if (!(await ok.isVisible())) await screen().locator('.address_manager_region_row').click();
        if (await m.shows(ok, 3000)) await ok.click();
      }, async () => (await f('region').inputValue()) !== '');
      await m.until(() => mode.click(), () => info().isVisible(), { typed: { field: f('street'), text: '人民路1号' } });
    });
  },
};

/** Pays on the payment screen the setting offers; true once the success screen shows. */
async function pay(w: Walker, screen: () => Locator, submit: string): Promise<boolean> {
  const m = w.member;
  // a payment taken whose answer was lost is told as paid when asked again
  const paid = async () => await at(w, 'shop_success').locator('.success_text').isVisible() || await w.member.said(/订单已支付/);
  if (native(w.setting)) {
    // The answer is set before the tap, so it is ready when the app asks the device to pay.
    await deviceOf(w.page).answer({ pay: 'success' });
    return m.until(() => screen().locator(submit).click(), paid);
  }
  // Each turn acts on the page it finds. The first turn submits and reaches the WeChat page, the
  // next confirms there and comes back. Timeouts are swallowed because paid alone decides whether
  // the payment is done.
  return m.until(async () => {
    if (/\/devices\/pay\/wechat/.test(w.page.url())) {
      await w.page.getByRole('button', { name: '确认支付' }).click();
      await w.page.waitForURL(/#shop\/success/, { timeout: 6000 }).catch(() => undefined);
      await w.page.waitForFunction(() => !!window.kivora, undefined, { timeout: 10_000 }).catch(() => undefined);
      return;
    }
    await screen().locator(submit).click();
    await w.page.waitForURL(/\/devices\/pay\/wechat/, { timeout: 4000 }).catch(() => undefined);
  }, paid);
}

/** Opens the product's sheet with its button (unless it is open), sets the quantity and taps the sheet's action. */
async function fromSheet(w: Walker, button: string, count: number): Promise<void> {
  const product = at(w, 'shop_product');
  const sheet = product.locator('.product_sheet');
  if (!(await sheet.isVisible())) {
    await product.locator(button).click();
    await sheet.waitFor({ state: 'visible', timeout: 3000 });
  }
  // the quantity the walker means, whatever the sheet held before
  const qty = async (): Promise<number> => Number(await product.locator('.product_qty').inputValue());
  // The field is read again before each tap, with at most five taps each way. A sheet holding 1
  // with 2 meant gets one plus; one holding 4 gets two minuses.
  for (let i = 0; i < 5 && await qty() < count; i++) await product.locator('.product_plus').click();
  for (let i = 0; i < 5 && await qty() > count; i++) await product.locator('.product_minus').click();
  await product.locator('.product_sheet_action').click();
}

const shop: Journey = {
  name: 'buy goods with coins',
  async walk(w) {
    const m = w.member;
    const product = () => at(w, 'shop_product');
    // Product 3 is ordered here and product 1 in the next journey; both lines are set now because
    // check applies them to all the member's standing orders. An order holding 4 of product 3 is
    // then reported against the 2 meant.
    w.intent.lines = { 3: 2, 1: 1 };
    w.intent.orders = (w.intent.orders ?? 0) + 1;
    await m.step('product', () => m.visit('shop/product?id=3', product().locator('.product_title:not(:empty)')));
    await m.step('into the cart', () => m.until(() => fromSheet(w, '.product_add', 2), toastSaid(w, /加入成功/)));
    await m.step('the cart', () => m.visit('shop/car', at(w, 'shop_car').locator('.car_item[data-product="3"]')));
    await m.step('checkout', async () => {
      const car = () => at(w, 'shop_car');
      const entry = car().locator('.car_item[data-product="3"]');
      // two were put in: more is a double add, which the order's lines show to the books check
      await m.until(async () => {
        // A total of ￥0.00 means no line is chosen yet. Testing it first keeps a repeat from
        // tapping a line that is already chosen.
        if ((await car().locator('.car_total').textContent())?.trim() === '￥0.00') await entry.locator('.car_name_line').click();
        await car().locator('.car_action').click();
      }, () => at(w, 'shop_order').locator('.order_submit').isVisible(), { again: () => m.go('shop/car') });
    });
    await m.step('order with coins', async () => {
      const order = () => at(w, 'shop_order');
      // The sum has to be there before the amount due is read. Otherwise the amount could change
      // just by loading, and the next line would take that for the coins being applied.
      await m.until(async () => undefined, async () => /^￥\d/.test((await order().locator('.order_sum').textContent()) ?? ''), { again: () => m.reload() });
      const due = await order().locator('.order_due').textContent();
      await m.until(() => order().locator('.order_coin').click(), async () => (await order().locator('.order_due').textContent()) !== due);
      await m.until(() => order().locator('.order_submit').click(), () => at(w, 'shop_pay').locator('.pay_submit').isVisible());
    });
    // In the browser the order is left unpaid. It still counts as standing, since check leaves out
    // only status 4, and the coins held for it must match its deduction.
    if (w.setting !== 'browser') await m.step('pay', () => pay(w, () => at(w, 'shop_pay'), '.pay_submit'));
  },
};

const orders: Journey = {
  name: 'cancel and delete an order',
  async walk(w) {
    const m = w.member;
    const product = () => at(w, 'shop_product');
    await m.step('buy now', async () => {
      await m.visit('shop/product?id=1', product().locator('.product_title:not(:empty)'));
      await m.until(() => fromSheet(w, '.product_buy', 1), () => at(w, 'shop_order').locator('.order_submit').isVisible(),
        { again: () => m.go('shop/product?id=1') });
      // the order stands, as meant, until it is cancelled
      if (await m.until(() => at(w, 'shop_order').locator('.order_submit').click(), () => at(w, 'shop_pay').isVisible())) {
        w.intent.orders = (w.intent.orders ?? 0) + 1;
      }
    });
    const list = () => at(w, 'member_my_order');
    const row = () => list().locator('.my_order_item', { has: w.page.locator('.my_order_button', { hasText: '取消订单' }) }).first();
    await m.step('my orders', () => m.visit('member/my_order', row()));
    await m.step('cancel', async () => {
      // Kept before cancelling, because row() looks for a 取消订单 button and would move on to another
      // order, or to none, once this one is cancelled.
      const id = await row().getAttribute('data-id');
      const mine = () => list().locator(`.my_order_item[data-id="${id}"]`);
      const confirm = async (button: string): Promise<void> => {
        const ok = w.page.locator('.kv-alert-ok');
        // A dialog left open by an earlier try is answered directly; the order's button is tapped
        // only when no dialog shows.
        if (!(await ok.isVisible())) await mine().locator('.my_order_button', { hasText: button }).click();
        if (await m.shows(ok, 3000)) await ok.click();
      };
      const cancelled = await m.until(() => confirm('取消订单'), async () => (await mine().count()) === 0
        || (await mine().locator('.my_order_button', { hasText: '删除订单' }).count()) > 0 || await toastSaid(w, /订单已取消/)(),
      { again: () => m.reload() });
      // Lowered only when the cancellation was seen. With the shop order standing, the count goes
      // from 1 to 2 at the purchase and back to 1 here.
      if (cancelled) w.intent.orders = Math.max(0, (w.intent.orders ?? 0) - 1);
      // the cancelled orders' tab: the order is deleted there, and gone when the tab is entered again
      const tab = () => list().locator('.my_order_tab', { hasText: '取消' });
      const cancelledTab = async (): Promise<void> => {
        await m.visit('member/my_order', tab());
        await tab().click();
        await m.shows(mine(), 3000);
      };
      await cancelledTab();
      // Turns true only after a full pass: delete, reload, enter the tab again. A pass cut short
      // by a toast leaves it false, so an order missing from a stale or half-loaded list is not
      // taken as deleted.
      let entered = false;
      await m.until(async () => {
        entered = false;
        if (await mine().isVisible()) await mine().locator('.my_order_button', { hasText: '删除订单' }).click();
        await w.page.waitForTimeout(1500);
        if (await w.page.locator('.kv-toast').count()) return;
        await m.reload();
        await cancelledTab();
        entered = true;
      }, async () => entered && (await mine().count()) === 0 && await list().locator('.my_order_empty').isVisible(), { again: () => m.reload() });
    });
  },
};

const vip: Journey = {
  name: 'buy VIP by payment, coins and card',
  async walk(w) {
    const m = w.member;
    const screen = () => at(w, 'member_vip_pay');
    const method = (name: string) => screen().locator(`.kv-pay-method[data-method="${name}"]`);
    // ￥365 is the amount before any coins are set against it, so each of the purchases starts from
    // the same state.
    const enter = () => m.visit('member/vip_pay', async () => (await screen().locator('.vip_pay_amount').textContent().catch(() => '')) === '￥365');
    // Called before each purchase begins, so a VIP order paid in a step that later fails is still
    // within the count.
    const bought = (): void => { w.intent.vipPurchases = (w.intent.vipPurchases ?? 0) + 1; };
    if (w.setting !== 'browser') {
      await m.step('VIP by payment', async () => {
        bought();
        await enter();
        await m.until(() => method('wxpay').click(), async () => (await method('wxpay').getAttribute('aria-checked')) === 'true');
        await pay(w, screen, '.vip_pay_submit');
      });
    }
    await m.step('VIP by coins', async () => {
      bought();
      await enter();
      // ￥0 means the coins cover the whole ￥365. Submitting then leads straight to the success
      // screen, with no payment to confirm, so this step can run in the browser setting too.
      await m.until(() => screen().locator('.vip_pay_coin').click(), async () => (await screen().locator('.vip_pay_amount').textContent()) === '￥0');
      // inside WeChat only WeChat Pay is offered
      const way = w.setting === 'wechat' ? 'wxpay' : 'alipay';
      await m.until(() => method(way).click(), async () => (await method(way).getAttribute('aria-checked')) === 'true');
      await m.until(() => screen().locator('.vip_pay_submit').click(), () => at(w, 'shop_success').locator('.success_text').isVisible());
    });
    // Asked for once and kept, so that repeats of the step use the same card. With none left the
    // journey ends before the intent is raised.
    const card = w.card();
    if (!card) return;
    await m.step('VIP by card', async () => {
      bought();
      w.intent.cards = (w.intent.cards ?? 0) + 1;
      await enter();
      await m.until(() => method('card').click(), () => screen().locator('.vip_pay_card_field').isVisible());
      const field = screen().locator('.vip_pay_card_field');
      await field.fill(card);
      // A card reported as already used counts as done: an earlier submit may have gone through
      // with its answer lost. check still compares the cards this member used with the intent.
      await m.until(() => screen().locator('.vip_pay_submit').click(), async () =>
        await at(w, 'shop_success').isVisible() || await toastSaid(w, /该会员卡已被使用/)(), { typed: { field, text: card } });
    });
  },
};

const ask: Journey = {
  name: 'ask the teacher',
  async walk(w) {
    const m = w.member;
    const quiz = () => at(w, 'home_quiz');
    await m.step('the ask screen', () => m.visit('home/quiz', quiz().locator('.quiz_text')));
    await m.step('ask', async () => {
      // The run's own text makes a question stored twice visible, since check groups questions by
      // member and content.
      const text = `孩子晚上怕黑怎么办？${w.unique}`;
      const field = quiz().locator('.quiz_text');
      await field.fill(text);
      await m.until(() => quiz().locator('.quiz_send').click(), async () => await at(w, 'home_quiz_list').isVisible() || await toastSaid(w, /提交成功/)(),
        { typed: { field, text } });
    });
  },
};

/**
 * The order matters: shop sets the lines that also cover the order made in orders, and vip comes
 * before ask. Walked alone, orders leaves lines unset and check skips the quantities.
 */
export const JOURNEYS: readonly Journey[] = [browse, lessons, daily, profile, shop, orders, vip, ask];

/** The journeys named (a part of a name each), for trying one alone. */
export const journeysNamed = (names: string): Journey[] => JOURNEYS.filter((j) => names.split(',').some((n) => j.name.includes(n)));
