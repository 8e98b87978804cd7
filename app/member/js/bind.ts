import { util, dialog, scroll, page } from 'kivora';
import { keepMember } from '../lib/member-reply';
import { regionField } from '../lib/region-field';

const PATH = '/user/bindPhoneByOpenId';

/** one binding at a time: a second tap while the first is under way sends nothing */
const request = util.oneAtATime(PATH);

/** every element looked up here is in the page's fragment */
const one = util.one as <E extends HTMLElement = HTMLElement>(selector: string) => E;
const field = (name: string): HTMLInputElement => one<HTMLInputElement>('.bind_' + name);

/** the region, kept between visits */
const region = regionField(one('.bind_area'), one('.bind_area_text'));
/** WeChat's sex code (0 not set, 1 male, 2 female) as the service's (0 男, 1 女) */
function sexCode(wechat: unknown): number {
  const n = Number(wechat) || 0;
  return n === 0 ? 0 : n - 1;
}

function submit(): void {
  const phone = field('phone').value.trim();
  const code = field('code').value.trim();
  const refuse = !phone ? '请输入手机号码'
    : !code ? '请输入验证码'
      : !region.areaId ? '请选择所在地区'
        : '';
  if (refuse) {
    dialog.toast(false, refuse);
    return;
  }
  const wx = util.state.wxUser;
  const fields = {
    phone,
    openId: wx?.openid ?? '',
    headImg: wx?.headimg ?? '',
    nickName: wx?.nickname ?? '',
    sex: sexCode(wx?.sex),
    identifyingCode: code,
    area_id: region.areaId,
    upPersonalId: util.state.upPersonalId,
  };
  request.send(fields, (reply) => {
    keepMember(reply.data);
    dialog.toast(true, '绑定成功');
    util.back();
  });
}

function entry(): void {
  for (const name of ['phone', 'code']) {
    const input = field(name);
    if (input) input.value = '';
  }
  util.initCode(one('.bind_getcode'), field('phone'), 7);
  util.uclick('.bind_submit', submit);
}

util.fillHead('#bind_wrapper');
scroll.initScroll('bind_wrapper', 45);
entry();

page.register('bind', { initPage: entry });
