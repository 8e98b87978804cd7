/*
 * Changes the member's password. submit checks the three fields in order, stops at the first
 * problem, and sends the old and new password with the user's id.
 */
import { util, kit, dialog, scroll, page } from 'kivora';

const scope = kit.pageScope();
const field = (name: string): HTMLInputElement => scope.must<HTMLInputElement>('.update_pwd_' + name);
const [oldField, newField, repeatField] = [field('old'), field('new'), field('repeat')];
const save = util.oneAtATime('/user/updatePassword');

function submit(): void {
  if (!oldField.value) return dialog.toast(false, '请输入旧密码');
  if (!newField.value) return dialog.toast(false, '请输入新密码');
  if (newField.value !== repeatField.value) return dialog.toast(false, '两次密码输入不同');
  const user = util.state.user;
  // Without a user there is no id to send; the login check gets no callback, so the member has to
  // tap save again.
  if (!user) return util.checkLogin();
  save.send({ userId: user.userId, newPwd: newField.value, oldPwd: oldField.value }, () => {
    dialog.toast(true, '保存成功');
    util.back();
  });
}

function entry(): void {
  // The fields outlive a visit, so passwords typed earlier would still be there.
  for (const f of [oldField, newField, repeatField]) f.value = '';
  util.checkLogin(() => util.uclick(scope.find('.update_pwd_save'), submit));
}

util.fillHead('#update_pwd_wrapper');
scroll.initScroll('update_pwd_wrapper', 45);
entry();

page.register('update_pwd', { initPage: entry });
