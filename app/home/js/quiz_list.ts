import { util, dialog, kit, page } from 'kivora';
import { markEmpty } from '../lib/empty-list';

interface Question {
  id: number; head_img?: string; nick_name?: string; createtime?: string; content?: string;
  reply_content?: string | null; reply_time?: string;
}
interface ListData { page?: { nextPage?: boolean } | null; feedbackList?: Question[] | null }

const { el } = util;
/** the list page's own element: a reply that comes in while another page is shown still lands here */
const scope = kit.pageScope();
/** the reply text of each question shown, by id: what the answer screen starts with */
const replies = new Map<string, string>();

/**
 * One block: the mark, the picture, the name, the time at the right and the text below, all as text.
 * The asker's picture is a member's portrait (`portrait`), the teacher's a picture of the app.
 */
function block(kind: 'question' | 'reply', mark: string, picture: { portrait: unknown } | string, name: string, time: string | undefined, text: string): HTMLElement {
  const box = el('div', 'quiz_list_' + kind);
  const head = el('div', 'quiz_list_head');
  const img = el('img', 'quiz_list_face');
  if (typeof picture === 'string') img.src = picture;
  else kit.showPortrait(img, null, picture.portrait);
  img.alt = '';
  head.append(el('i', 'quiz_list_mark', mark), img, el('span', 'quiz_list_name kv-member-text', name),
    el('time', 'quiz_list_time', time ? util.formatData(time) : ''));
  box.append(head, el('p', 'quiz_list_text kv-member-text', text));
  return box;
}

const isAnswerer = (): boolean => util.personalId() === util.settings.answerId;

function questionRow(q: Question): HTMLElement {
  const li = util.tapRow('quiz_list_item', q.id);
  // a question leads somewhere only for the answering account
  if (!isAnswerer()) {
    li.removeAttribute('role');
    li.removeAttribute('tabindex');
  }
  li.append(block('question', '问', { portrait: q.head_img }, q.nick_name ?? '', q.createtime, q.content ?? ''));
  const reply = q.reply_content;
  if (reply !== undefined && reply !== null) {
    replies.set(String(q.id), String(reply));
    li.append(block('reply', '答', 'images/icons/allType.png', 'Vell老师', q.reply_time, String(reply)));
  } else {
    replies.delete(String(q.id));
  }
  return util.listItem(li);
}

/** the VIP prompt; its layer only swallows taps */
const prompt = dialog.adoptPanel(scope.find('.quiz_list_vip'), {
  dim: scope.find('.quiz_list_mask'), labelledBy: 'quiz_list_vip_text', dimSwallowsTaps: true, onDismiss: () => showPrompt(false),
});

function showPrompt(shown: boolean): void {
  if (shown) prompt?.open(scope.find('.quiz_list_vip_open') ?? undefined);
  else prompt?.close();
}

function ask(): void {
  util.checkLogin(() => util.ajax<{ memberInfo: Array<{ is_vip?: number | string }> }>('/member/queryMemberVIP',
    { personalId: util.personalId() }, (reply) => {
      if (Number(reply.data.memberInfo[0].is_vip) === 0) showPrompt(true);
      else util.go('home/quiz');
    }, { needs: { memberInfo: ['record'] } }));
}

/** Only the answering account opens the answer screen, with the question's reply (or none) kept for it. */
function answer(item: HTMLElement): void {
  if (!isAnswerer() || !item.dataset.id) return;
  const reply = replies.get(item.dataset.id);
  if (reply !== undefined) util.writeCookie(util.COOKIE.answer.key, reply, util.COOKIE.answer.lifetime);
  else util.removeCookie(util.COOKIE.answer.key);
  util.go(util.routeTo('home/answer', { id: item.dataset.id }));
}

util.fillHead('#quiz_list_wrapper', { action: { className: 'quiz_list_ask', text: '我要提问', onTap: ask } });
util.uclick(scope.find('.quiz_list_vip_close'), () => showPrompt(false));
util.uclick(scope.find('.quiz_list_vip_open'), () => {
  showPrompt(false);
  util.go('member/vip_pay');
});
util.onTap(scope.find('.quiz_list_list'), '.quiz_list_item', answer);

const list = kit.pagedList<ListData, Question>({
  wrapper: 'quiz_list_wrapper',
  offset: 45,
  path: '/family/queryFeedbackList',
  rows: '.quiz_list_list',
  read: (data, curPage) => {
    const items = kit.itemsOf(data.feedbackList);
    markEmpty(scope.find('.quiz_list_empty'), curPage, items.length);
    return { items, more: kit.nextPageOf(data) };
  },
  row: questionRow,
});

// every entry shows the questions as they are now, from the first page
page.register('quiz_list', {
  initPage() {
    showPrompt(false);
    list.restart();
  },
});
