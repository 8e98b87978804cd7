/*
 * Signs a member in with a phone number and a password. Each entry empties both fields and binds
 * the button, the Enter key and the ways to the reset and registration screens; submitting sends
 * the fields along with the client's own, keeps the member from the reply and leaves the screen.
 */
import { util, dialog, scroll, page } from 'kivora';
import { clientFields } from '../lib/client-fields';
import { keepMember } from '../lib/member-reply';

const PATH = 'user/login';

/** one sign-in at a time: a second tap while the first is under way sends nothing */
const request = util.oneAtATime(PATH);

/** every element looked up here is in the page's fragment */
const one = util.one as <E extends HTMLElement = HTMLElement>(selector: string) => E;

function submit(): void {
  const phone = one<HTMLInputElement>('.login_phone');
  const password = one<HTMLInputElement>('.login_pwd');
  if (!phone || !password) return;
  // Only the name is trimmed: a name of nothing but spaces is refused as empty, while a password
  // goes out exactly as typed.
  const userName = phone.value.trim();
  if (!userName) {
    dialog.toast(false, '请输入手机号');
    return;
  }
  if (!password.value) {
    dialog.toast(false, '请输入密码');
    return;
  }
  request.send({ userName, password: password.value, ...clientFields() }, (reply) => {
    keepMember(reply.data);
    // With a positive upPersonalId the way leads to the member screen, otherwise one step back. A
    // missing or non-numeric parameter becomes 0 or NaN, and neither is above 0.
    if (Number(util.getParam('upPersonalId')) > 0) util.go('member/mindex');
    else util.back();
  });
}

function entry(): void {
  const phone = one<HTMLInputElement>('.login_phone');
  const password = one<HTMLInputElement>('.login_pwd');
  if (phone) phone.value = '';
  if (password) password.value = '';
  util.uclick('.login_submit', submit);
  util.ukeydown('.login_pwd', (event) => {
    if (event.key === 'Enter') submit();
  });
  util.uclick('.login_forgot', () => util.go('member/forgot_pwd'));
  util.uclick('.login_register', () => util.go('member/register'));
}

util.fillHead('#login_wrapper');
scroll.initScroll('login_wrapper', 45);
entry();

page.register('login', { initPage: entry });
