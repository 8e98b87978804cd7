import { util, kit, dialog, scroll, page } from 'kivora';

/** one comment at a time: a second tap while the first is under way sends nothing */
const request = util.oneAtATime('/learn/confirmLearnComment');
/** the comment's name, the same when a failed send is tapped again */
const naming = util.sendingName();

const scope = kit.pageScope();
const area = scope.find<HTMLTextAreaElement>('.write_comment_text');
const panel = scope.find('.write_comment_panel');
/** the "submitted" panel, over the form */
const submitted = dialog.adoptPanel(panel, {
  role: 'alertdialog', labelledBy: 'write_comment_done', describedBy: 'write_comment_note', onDismiss: () => submitted?.close(),
});

/** the lesson of the route the screen was last entered with */
let learnId = '';

function submit(): void {
  if (!area || !panel) return;
  // spaces count as text: only an area without any character is refused
  if (area.value === '') {
    dialog.toast(false, '请输入内容');
    return;
  }
  request.send({ learnId, personalId: util.personalId(), content: area.value, commentToken: naming.of(learnId + '\n' + area.value) }, () => {
    naming.taken();
    area.value = '';
    submitted?.open(panel.querySelector<HTMLElement>('.write_comment_ok') ?? undefined);
  });
}

function bind(): void {
  util.uclick('.write_comment_submit', submit);
  util.uclick('.write_comment_ok', () => submitted?.close());
}

/** Every entry: an empty area, no panel; the taps only for a member (the gate leads others to sign-in). */
function entry(): void {
  learnId = util.getParam('id') ?? '';
  submitted?.remove();
  if (area) area.value = '';
  util.checkLogin(bind);
}

util.fillHead('#write_comment_wrapper');
scroll.initScroll('write_comment_wrapper', 45);
entry();

page.register('write_comment', { initPage: entry });
