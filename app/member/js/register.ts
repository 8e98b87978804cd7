import { util, dialog, scroll, page, bridge } from 'kivora';
import { clientFields } from '../lib/client-fields';
import { keepMember } from '../lib/member-reply';
import { regionField } from '../lib/region-field';

const PATH = '/user/register';

/** one registration at a time: a second tap while the first is under way sends nothing */
const request = util.oneAtATime(PATH);
const SEXES = ['男', '女'];

/** every element looked up here is in the page's fragment */
const one = util.one as <E extends HTMLElement = HTMLElement>(selector: string) => E;
const field = (selector: string): HTMLInputElement => one<HTMLInputElement>(selector);

/** the region: cleared on every entry */
const region = regionField(one('.register_area'), field('.register_area_value'));

function submit(): void {
  const phone = field('.register_phone').value.trim();
  const code = field('.register_code').value.trim();
  const password = field('.register_pwd').value;
  const sex = SEXES.indexOf(field('.register_sex_value').value);
  const refuse = !phone ? '请输入手机号'
    : !util.validatePhone(phone) ? '手机格式不正确'
      : !code ? '请输入验证码'
        : !password ? '请输入密码'
          : sex < 0 ? '请选择性别'
            : '';
  if (refuse) {
    dialog.toast(false, refuse);
    return;
  }
  const fields = {
    userName: phone,
    identifyingCode: code,
    password,
    area_id: region.areaId,
    sex,
    upPersonalId: bridge.isNative() ? 0 : util.state.upPersonalId,
    ...clientFields(),
  };
  request.send(fields, (reply) => {
    keepMember(reply.data);
    dialog.toast(true, '注册成功');
    util.go('home/index');
  });
}

function bind(): void {
  util.initCode(one('.register_getcode'), field('.register_phone'), 1);
  const sexRow = one('.register_sex');
  dialog.initSelect({
    selector: sexRow,
    selectArray: SEXES,
    callback: (entry) => {
      field('.register_sex_value').value = entry;
    },
  });
  util.uclick('.register_submit', submit);
  util.uclick('.register_protocol', () => util.go('member/protocol'));
}

function entry(): void {
  // inside WeChat the member comes from the WeChat identity: no form
  if (util.isWeiXin()) {
    util.checkLogin(() => util.go('home/index'));
    return;
  }
  for (const name of ['phone', 'code', 'pwd', 'sex_value']) {
    const input = field('.register_' + name);
    if (input) input.value = '';
  }
  region.clear();
  const areaRow = one('.register_area');
  // a newcomer who came by a referral link is not asked for a region (outside the app)
  if (areaRow) areaRow.hidden = !bridge.isNative() && util.state.upPersonalId > 0;
  bind();
}

util.fillHead('#register_wrapper');
const view = scroll.initScroll('register_wrapper', 45);
entry();
view.refresh();

page.register('register', {
  initPage() {
    entry();
    view.refresh();
  },
});
