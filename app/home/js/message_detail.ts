import { util, page } from 'kivora';
import { readingView, showText } from '../lib/reading';

interface Detail { title?: string; subheading?: string; content?: string }

const root = util.one('#message_detail_wrapper');
const inDetail = (selector: string): HTMLElement | null => root?.querySelector<HTMLElement>(selector) ?? null;
util.fillHead('#message_detail_wrapper');
const view = readingView('message_detail');
/** bumped by every entry: a reply of a message asked for before is dropped */
let asked = 0;

function fill(d: Detail): void {
  const title = inDetail('.message_detail_title');
  if (title) title.textContent = d.title ?? '';
  const sub = inDetail('.message_detail_sub');
  if (sub) sub.textContent = d.subheading ?? '';
  showText(view, inDetail('.message_detail_text'), d.content);
}

function enter(): void {
  const mine = ++asked;
  fill({});
  view.scrollTo(0, 0);
  util.checkLogin(() => util.ajax<Detail>('/member/queryMemberMessageDetail',
    { personalId: util.personalId(), messageId: util.getParam('id') ?? '' }, (reply) => {
      if (mine === asked) fill(reply.data);
    }, { needs: 'record' }));
}

enter();
page.register('message_detail', { initPage: enter });
