import { util, kit, scroll, page } from 'kivora';

interface VipStatusReply {
  memberInfo?: Array<{ phone?: string; is_vip?: number; buy_time?: string; expire_time?: string }>;
  systemSet?: { vip_amount?: number } | null;
}

/** the screen's own element: replies that land while another page shows still fill it */
const { find, setText } = kit.pageScope();

util.fillHead('#member_status_wrapper');
const view = scroll.initScroll('member_status_wrapper', 45);

/** the yearly price of the last status reply; the button waits for both replies of an entry */
let price: number | null = null;
/**
 * Reset at the start of each entry, so a price left from an earlier visit can't be used while new
 * replies are awaited.
 */
let ready = false;

function showStatus(data: VipStatusReply): void {
  const member = data.memberInfo?.[0];
  // Number(null) would be 0, a valid-looking price; NaN instead leaves the price blank and blocks
  // the button.
  price = Number(data.systemSet?.vip_amount ?? NaN);
  setText('.member_status_price', Number.isFinite(price) ? String(price) : '');
  // Without a phone in the reply the name already on the page stays.
  if (member?.phone) setText('.member_status_name', member.phone);
  const vip = !!member && Number(member.is_vip) !== 0;
  setText('.member_status_state', vip ? 'vip会员' : '普通会员');
  setText('.member_status_dates', vip ? `${member.buy_time ?? ''}至${member.expire_time ?? ''}` : '');
  const period = find('.member_status_period');
  if (period) period.hidden = !vip;
  setText('.member_status_button', vip ? '续费VIP会员' : '立即开通VIP会员');
}

util.uclick(find('.member_status_button'), () => {
  if (!ready || price === null || !Number.isFinite(price)) return;
  util.go(util.routeTo('member/vip_pay', { totalPrice: price }));
});

function enter(): void {
  ready = false;
  util.checkLogin(() => {
    util.ajax<VipStatusReply>('/member/queryMemberVIP', { personalId: util.personalId() }, (reply) => {
      showStatus(reply.data);
      util.ajax<{ vip_equity?: string | null }>('/user/querySystemSet', {}, (settings) => {
        ready = true;
        void util.setRichText(find('.member_status_equity'), settings.data.vip_equity).then(() => scroll.refresh(view), () => {
          // the sanitiser could not be loaded: the placeholder stays
        });
      }, { needs: 'record' });
    }, { needs: { memberInfo: 'list' } });
  });
}

enter();

page.register('member_status', { initPage: enter });
