import { util, dialog, scroll, page, bridge } from 'kivora';

const PATH = 'user/login';

type Member = Parameters<typeof util.setUser>[0];

const one = <E extends HTMLElement = HTMLElement>(selector: string): E => util._<E>(selector)[0];

/** Client kind and push client id, as the service wants them with a sign-in. */
function clientFields(): { clientId: string; iosAndroid: number } {
  if (!bridge.isNative()) return { clientId: '', iosAndroid: 0 };
  const info = bridge.clientInfo();
  return {
    clientId: info && info.clientid != null ? String(info.clientid) : '',
    iosAndroid: bridge.osName() === 'iOS' ? 2 : 1,
  };
}

/** one sign-in at a time: a second tap while the first is under way sends nothing */
let sending = false;

window.addEventListener(util.REQUEST_FAILED_EVENT, (event) => {
  const path = (event as CustomEvent<{ path?: string }>).detail?.path;
  if (path !== undefined && util.normalisePath(path) === util.normalisePath(PATH)) sending = false;
});

function submit(): void {
  if (sending) return;
  const phone = one<HTMLInputElement>('.login_phone');
  const password = one<HTMLInputElement>('.login_pwd');
  if (!phone || !password) return;
  const userName = phone.value.trim();
  if (!userName) {
    dialog.toast(false, '请输入手机号');
    return;
  }
  if (!password.value) {
    dialog.toast(false, '请输入密码');
    return;
  }
  sending = true;
  util.ajax<Member>(PATH, { userName, password: password.value, ...clientFields() }, (reply) => {
    sending = false;
    if (!reply.data || typeof reply.data !== 'object') throw new Error('the sign-in reply holds no member');
    util.setUser(reply.data);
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
