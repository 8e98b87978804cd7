import { util, dialog, scroll, page, regionPicker } from 'kivora';
import { keepMember } from '../lib/member-reply';

const PATH = '/user/bindPhoneByOpenId';

/** one binding at a time: a second tap while the first is under way sends nothing */
const request = util.oneAtATime(PATH);

/** every element looked up here is in the page's fragment */
const one = util.one as <E extends HTMLElement = HTMLElement>(selector: string) => E;
const field = (name: string): HTMLInputElement => one<HTMLInputElement>('.bind_' + name);

/** the district id of the chosen region, kept between visits; 0 while none is chosen */
let areaId = 0;
/** WeChat's sex code (0 not set, 1 male, 2 female) as the service's (0 男, 1 女) */
function sexCode(wechat: unknown): number {
  const n = Number(wechat) || 0;
  return n === 0 ? 0 : n - 1;
}

function openRegion(): void {
  regionPicker.cityPicker({
    layout: 2,
    callback(choice) {
      areaId = Number(choice.areaId) || 0;
      const shown = one('.bind_area_text');
      if (shown) {
        shown.textContent = (choice.provinceName ?? '') + (choice.cityName ?? '') + (choice.areaName ?? '');
        shown.classList.add('chosen');
      }
    },
  });
}

function submit(): void {
  const phone = field('phone').value.trim();
  const code = field('code').value.trim();
  const refuse = !phone ? '请输入手机号码'
    : !code ? '请输入验证码'
      : !areaId ? '请选择所在地区'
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
    area_id: areaId,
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
  util.uclick('.bind_area', openRegion);
  util.uclick('.bind_submit', submit);
}

util.fillHead('#bind_wrapper');
scroll.initScroll('bind_wrapper', 45);
entry();

page.register('bind', { initPage: entry });
