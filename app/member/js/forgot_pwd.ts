/*
 * Resets a forgotten password with a phone number, a code and the new password typed twice. Each
 * entry empties the fields and sets up the code button and both ways to submit; submitting checks
 * the fields, sends one request and goes one step back on success.
 */
import { util, dialog, scroll, page } from 'kivora';

const PATH = '/user/forgetPassword';

/** one reset at a time: a second tap while the first is under way sends nothing */
const request = util.oneAtATime(PATH);
const FIELDS = ['phone', 'code', 'pwd', 'pwd2'];

/** every element looked up here is in the page's fragment */
const one = util.one as <E extends HTMLElement = HTMLElement>(selector: string) => E;
const field = (name: string): HTMLInputElement => one<HTMLInputElement>('.forgot_pwd_' + name);

function submit(): void {
  const phone = field('phone').value.trim();
  const code = field('code').value.trim();
  // Taken as typed, without trimming: a space at either end is part of the password and counts in
  // the comparison too.
  const password = field('pwd').value;
  // The first rule that fails gives the message, and '' means all passed. The order matters: an
  // empty phone is asked for, not reported as malformed.
  const refuse = !phone ? '请输入手机号'
    : !util.validatePhone(phone) ? '手机号码格式不正确'
      : !code ? '请输入验证码'
        : !password ? '请输入密码'
          : password !== field('pwd2').value ? '两次密码输入不同'
            : '';
  if (refuse) {
    dialog.toast(false, refuse);
    return;
  }
  request.send({ userName: phone, identifyingCode: code, newPwd: password }, () => {
    dialog.toast(true, '设置成功');
    util.back();
  });
}

function entry(): void {
  for (const name of FIELDS) {
    const input = field(name);
    if (input) input.value = '';
  }
  util.initCode(one('.forgot_pwd_getcode'), field('phone'), 2);
  util.uclick('.forgot_pwd_submit', submit);
  util.ukeydown('.forgot_pwd_pwd2', (event) => {
    if (event.key === 'Enter') submit();
  });
}

util.fillHead('#forgot_pwd_wrapper');
scroll.initScroll('forgot_pwd_wrapper', 45);
entry();

page.register('forgot_pwd', { initPage: entry });
