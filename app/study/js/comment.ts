import { util, kit, page } from 'kivora';

interface CommentRecord { memberInfo?: { head_img?: string | null; nick_name?: string | null } | null; createtime?: string; content?: string }
interface ListData { page?: { nextPage?: boolean } | null; learnCommentList?: CommentRecord[] | null }

const { el } = util;
/** the list's own element: a reply that comes in while another page is shown still lands here */
const scope = kit.pageScope();
const content = scope.find('.comment_content');

/** the lesson of the route the list was last entered with; the list's first build asks for it at once */
let learnId = util.getParam('id') ?? '';

/** One comment; everything the member wrote goes in as text. */
function commentRow(c: CommentRecord): HTMLElement {
  const li = el('li', 'comment_item');
  const author = el('div', 'comment_author');
  const head = el('img', 'comment_head');
  head.alt = '';
  kit.showPortrait(head, null, c.memberInfo?.head_img);
  author.append(head, el('span', 'comment_name kv-member-text', String(c.memberInfo?.nick_name ?? '')), el('span', 'comment_time', c.createtime ? util.formatData(c.createtime) : ''));
  li.append(author, el('p', 'comment_text kv-member-text', String(c.content ?? '')));
  return li;
}

const list = kit.pagedList<ListData, CommentRecord>({
  wrapper: 'comment_wrapper',
  offset: 45,
  path: '/learn/queryLearnCommentList',
  fields: () => ({ learnId }),
  rows: '.comment_list',
  read: (data) => {
    // a reply without a page record is a lesson without comments
    if (content) content.dataset.state = data.page ? 'list' : 'empty';
    return { items: kit.itemsOf(data.learnCommentList), more: kit.nextPageOf(data) };
  },
  row: commentRow,
});

function writeButton(): void {
  util.fillHead('#comment_wrapper', { action: { className: 'comment_write', text: '写评论', onTap: () => util.checkLogin(() => util.go(util.routeTo('study/write_comment', { id: learnId }))) } });
}

writeButton();
list.view.refresh();

page.register('comment', {
  // every re-visit: the list of the route's lesson from page 1, the empty state until its reply
  initPage() {
    learnId = util.getParam('id') ?? '';
    if (content) content.dataset.state = 'empty';
    list.restart();
  },
});
