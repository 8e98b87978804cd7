/*
 * Runs the member's own screen: an overview, the ways to other screens, and a daily sign-in with
 * two timed notices. Each entry binds the taps, then either loads the overview for a signed-in
 * member or puts in the signed-out values. The flag taken from the overview decides whether a tap
 * on the sign-in asks the service or only shows a notice.
 */
import { util, dialog, scroll, kit, page } from 'kivora';

interface Overview {
  sex?: number;
  head_img?: string;
  nick_name?: string;
  branch_name?: string;
  is_vip?: number;
  learn_c?: number;
  is_sign?: number;
}

// the page is current while its module first runs: replies that come later fill these elements
const find = kit.pageScope().must;

/** set from the overview on every entry; a sign-in leaves it for the next entry to refresh */
let signedToday = false;
const NOTICE_MS = 1500;

function header(): void {
  const bar = util.fillHead('#mindex_wrapper');
  if (!bar) return;
  const logo = document.createElement('img');
  logo.className = 'mindex_logo';
  logo.src = 'images/icons/mylogo.png';
  logo.alt = 'Kivora';
  // Takes the place of whatever the bar held, so the logo stands there alone.
  bar.replaceChildren(logo);
}

/** the two notices, each the whole window taking the taps while it shows; each fades out in 0.4 s */
const notices = new Map<string, { overlay: ReturnType<typeof dialog.adoptPanel>; timer?: number }>();
// Each panel is adopted once, while the module first runs, and is found again in the map by its
// selector. A dismissal goes through hideNotice as well, so it also stops the timer.
for (const [selector, text] of [['.mindex_signed_notice', 'mindex_signed_text'], ['.mindex_already_notice', 'mindex_already_text']]) {
  const overlay = dialog.adoptPanel(find(selector), { z: dialog.Z.notice, role: 'alertdialog', labelledBy: text, focusable: true, outMs: 400, onDismiss: () => hideNotice(selector) });
  notices.set(selector, { overlay });
}

function hideNotice(selector: string): void {
  const shown = notices.get(selector);
  // Reached from the timer or from a dismissal; in the second case the pending timer must not
  // close the notice again later. Clearing an undefined or already fired timer does nothing.
  window.clearTimeout(shown?.timer);
  shown?.overlay?.close();
}

/** Shows a notice and fades it out after 1.5 s. */
function notice(selector: string): void {
  const shown = notices.get(selector);
  if (!shown?.overlay) return;
  // A notice shown again gets its full time: reopened after 1000 ms, it closes 2500 ms after the
  // first showing, not 1500.
  window.clearTimeout(shown.timer);
  shown.overlay.open();
  shown.timer = window.setTimeout(() => hideNotice(selector), NOTICE_MS);
}

function signIn(): void {
  if (signedToday) {
    notice('.mindex_already_notice');
    return;
  }
  util.ajax('/member/memberSign', { personalId: util.personalId() }, () => {
    // The reward is asked for only after the sign-in has been accepted, and the notice opens only
    // once the amount is in place. A reply without an amount shows 0.
    util.ajax<{ sign_in_learn?: number }>('/user/querySystemSet', {}, (reply) => {
      find('.mindex_reward').textContent = String(reply.data.sign_in_learn ?? 0);
      notice('.mindex_signed_notice');
    }, { needs: 'record' });
  });
}

function show(data: Overview): void {
  kit.showPortrait(find<HTMLImageElement>('.mindex_head'), data.sex, data.head_img);
  find('.mindex_nick').textContent = data.nick_name ?? '';
  find('.mindex_branch').textContent = '所属：' + (data.branch_name ?? '');
  // A missing is_vip becomes NaN, which is not above 0, so the member is shown as an ordinary one.
  const vip = Number(data.is_vip) > 0;
  find('.mindex_level').textContent = vip ? 'VIP' : '普通会员';
  find<HTMLImageElement>('.mindex_vip').hidden = !vip;
  find('.mindex_coins').textContent = String(data.learn_c ?? 0);
  signedToday = Number(data.is_sign) > 0;
}

/**
 * Gives back the tap handler, so the sign-in gate is asked at each tap and not once at binding.
 */
const gated = (route: string) => () => util.checkLogin(() => util.go(route));

function bind(): void {
  util.uclick(find('.mindex_portrait'), gated('member/info'));
  util.uclick(find('.mindex_coins_row'), gated('member/balance'));
  util.uclick(find('.mindex_vip_row'), gated('member/member_status'));
  util.uclick(find('.mindex_order_row'), gated('member/my_order'));
  util.uclick(find('.mindex_collect_row'), gated('member/collect'));
  util.uclick(find('.mindex_invite_row'), () => util.go('member/about'));
  util.uclick(find('.mindex_branch_entry'), gated('home/branch'));
  util.uclick(find('.mindex_mall'), () => util.go('shop/sindex'));
  util.uclick(find('.mindex_help'), () => util.go('member/more'));
  util.uclick(find('.mindex_promote'), gated('member/share'));
  util.uclick(find('.mindex_sign'), () => util.checkLogin(signIn));
}

function entry(): void {
  // Done before the sign-in state is looked at, so the taps work for a signed-out visitor too; the
  // gate then stands in front of the entries that need a member.
  bind();
  if (util.state.user) {
    util.ajax<Overview>('/meet/index', { personalId: util.personalId() }, (reply) => {
      // The member may have signed out while the request was under way; the late reply is then
      // dropped and does not cover the signed-out values.
      if (util.state.user) show(reply.data);
    }, { needs: 'record' });
    return;
  }
  // Signed out: everything that show fills is set back, because the elements may still hold the
  // last member's data from an earlier entry.
  kit.showPortrait(find<HTMLImageElement>('.mindex_head'), 0, '');
  find('.mindex_nick').textContent = '';
  find('.mindex_branch').textContent = '未登录';
  find<HTMLImageElement>('.mindex_vip').hidden = true;
  find('.mindex_level').textContent = '';
  find('.mindex_coins').textContent = '0';
  // Without this, the flag of an earlier member would answer the next one's sign-in tap with the
  // "already" notice until a new overview arrives.
  signedToday = false;
}

header();
util.fillFooter('#mindex_wrapper', 2);
scroll.initScroll('mindex_wrapper', 95);
entry();

page.register('mindex', { initPage: entry });
