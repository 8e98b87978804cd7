/*
 * Lets the member change their nickname. Each entry fetches the current name into the field, and
 * the head's save button sends the trimmed text and goes back once it is stored.
 */
import { util, kit, dialog, scroll, page } from 'kivora';

const scope = kit.pageScope();
const field = scope.must<HTMLInputElement>('.update_name_field');
const save = util.oneAtATime('/member/updateMemberInfo');
/** whether the member has typed since the screen was entered: a late reply then leaves the field alone */
let edited = false;
field.addEventListener('input', () => {
  edited = true;
});

function submit(): void {
  const name = field.value.trim();
  if (!name) {
    dialog.toast(false, '请输入昵称');
    return;
  }
  save.send({ personalId: util.personalId(), type: 2, updateValues: name }, () => {
    dialog.toast(true, '保存成功');
    util.back();
  });
}

function entry(): void {
  // Reset before the request, or typing from an earlier visit would keep the fetched name out.
  edited = false;
  util.checkLogin(() => {
    util.ajax<{ personalMember: Array<{ nick_name?: string }> }>('/member/queryMemberInfo', { personalId: util.personalId() }, (reply) => {
      // Setting value from code fires no input event, so edited stays false here.
      if (!edited) field.value = reply.data.personalMember[0].nick_name ?? '';
    }, { needs: { personalMember: ['record'] } });
    const button = scope.find('.update_name_save');
    util.uclick(button, submit);
  });
}

// Runs before entry, which looks up this save button to bind submit to it.
util.fillHead('#update_name_wrapper', { action: { className: 'update_name_save', text: '保存' } });
scroll.initScroll('update_name_wrapper', 45);
entry();

page.register('update_name', { initPage: entry });
