/**
 * A screen that writes one text and sends it (asking the teacher, answering a parent): on every entry
 * the text area starts empty (or with the text given), and behind the sign-in gate its button sends
 * the text once, reports success and goes one step back. An empty text is not sent; after a failed
 * send the text stays for another try, under the same name when the screen names its texts.
 */
import { util, kit, dialog, type Fields } from 'kivora';

export interface ComposeScreen {
  /** page name: the text area is `.NAME_text`, the button `.NAME_send` */
  name: string;
  path: string;
  /** the fields beside `content` and `personalId`, read at the tap */
  fields?: () => Fields;
  /** the field that names the text, the same when a failed send is tapped again (the service keeps it once) */
  tokenField?: string;
  done: string;
}

export function composeScreen(screen: ComposeScreen): (startText?: string | null) => void {
  const scope = kit.pageScope();
  const area = scope.find<HTMLTextAreaElement>(`.${screen.name}_text`);
  const button = scope.find(`.${screen.name}_send`);
  const sender = util.oneAtATime(screen.path);
  const naming = util.sendingName();

  function send(): void {
    const content = area?.value ?? '';
    if (!content.trim()) {
      dialog.toast(false, '请输入内容');
      return;
    }
    area?.blur();
    const fields = { ...screen.fields?.(), content, personalId: util.personalId() };
    const named = screen.tokenField ? { [screen.tokenField]: naming.of(JSON.stringify(fields)) } : {};
    sender.send({ ...fields, ...named }, () => {
      naming.taken();
      dialog.toast(true, screen.done);
      util.back();
    });
  }

  return (startText) => {
    if (area) area.value = startText ?? '';
    util.checkLogin(() => util.uclick(button, send));
  };
}
