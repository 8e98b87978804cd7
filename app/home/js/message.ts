/*
 * Lists the member's messages with a dot on the unread ones, opens a tapped message and can mark
 * them all read. The paged list is made on the first entry that passes the login check and
 * restarted on later ones. Replies go through read to messageRow, which puts the message id on the
 * row for the tap handler.
 */
import { util, kit, dialog, page } from 'kivora';
import { markEmpty } from '../lib/empty-list';

interface MemberMessage {
  message?: { id?: number; icon?: string; title?: string; subheading?: string } | null;
  createtime?: string;
  is_read?: number | string;
}
interface ListData { page?: { nextPage?: boolean } | null; personalMessageList?: MemberMessage[] | null }

const { el } = util;
/** the list page's own element: a reply that comes in while another page is shown still lands here */
const scope = kit.pageScope();

function messageRow(m: MemberMessage): HTMLElement {
  const message = m.message ?? {};
  // A record without a message still gets a row; its id is then empty and the tap handler ignores
  // it.
  const li = util.tapRow('message_item', message.id ?? '');
  const icon = el('img', 'message_icon');
  icon.src = util.getImageUrl(message.icon);
  icon.alt = '';
  const text = el('div', 'message_info');
  text.append(el('h3', 'message_title', message.title ?? ''), el('p', 'message_sub', message.subheading ?? ''));
  const side = el('div', 'message_side');
  const dot = el('i', 'message_dot');
  // The dot shows for 0 and "0"; a missing is_read becomes NaN, which is not 0, so that message
  // counts as read.
  dot.hidden = Number(m.is_read) !== 0;
  dot.setAttribute('aria-label', '未读');
  side.append(el('time', 'message_date', m.createtime ? util.dateFormat(m.createtime) : ''), dot);
  li.append(icon, text, side);
  return util.listItem(li);
}

const readAll = util.oneAtATime('/member/batchUpdateMessageStatus');

/** every message of the member marked read, the list's dots with them */
function readEverything(): void {
  // The dots are hidden in the success callback, so the rows loaded so far change without asking
  // for the list again.
  util.checkLogin(() => readAll.send({ personalId: util.personalId() }, () => {
    scope.findAll('.message_dot').forEach((dot) => { dot.hidden = true; });
    dialog.toast(false, '设置成功');
  }));
}

util.fillHead('#message_wrapper', { action: { className: 'message_read_all', text: '全部已读', onTap: readEverything } });
util.onTap(scope.find('.message_list'), '.message_item', (item) => {
  if (item.dataset.id) util.go(util.routeTo('home/message_detail', { id: item.dataset.id }));
});

let list: ReturnType<typeof kit.pagedList> | null = null;

/** Every entry starts the list again from page 1, with the read marks as the service has them now. */
function enter(): void {
  util.checkLogin(() => {
    // A second pagedList would bind the same wrapper again, so the existing one is restarted.
    if (list) {
      list.restart();
      return;
    }
    list = kit.pagedList<ListData, MemberMessage>({
      wrapper: 'message_wrapper',
      offset: 45,
      path: '/member/queryMemberMessageList',
      fields: () => ({ personalId: util.personalId() }),
      rows: '.message_list',
      read: (data, curPage) => {
        const items = kit.itemsOf(data.personalMessageList);
        markEmpty(scope.find('.message_empty'), curPage, items.length);
        return { items, more: kit.nextPageOf(data) };
      },
      row: messageRow,
    });
  });
}

enter();
page.register('message', { initPage: enter });
