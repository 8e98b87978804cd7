import { util, scroll, page } from 'kivora';

interface BranchDetail {
  branch_name?: string; branch_image_url?: string; barnch_president?: string; founding_time?: string;
  phone?: string; address?: string; detail?: string;
}

const root = util.one('#branch_details_wrapper');
const inPage = <E extends HTMLElement = HTMLElement>(selector: string): E | undefined => root?.querySelector<E>(selector) ?? undefined;
const head = util.fillHead('#branch_details_wrapper');
const view = scroll.initScroll('branch_details_wrapper', 45);
scroll.refreshOnLoad(view);

/** the branch shown, once its reply is in: the activities button needs its name */
let shown: { id: string; name: string } | null = null;
/** the latest request: a reply for an earlier entry is dropped */
let asked = 0;

function setTitle(title: string): void {
  document.title = title;
  const text = head?.querySelector('.head_title');
  if (text) text.textContent = title;
}

function fill(d: BranchDetail): void {
  const put = (selector: string, value: unknown): void => {
    const node = inPage(selector);
    if (node) node.textContent = value == null ? '' : String(value);
  };
  put('.branch_details_name', String(d.branch_name ?? '').trim());
  put('.branch_details_president', d.barnch_president);
  put('.branch_details_founded', d.founding_time);
  put('.branch_details_phone', d.phone);
  put('.branch_details_address', d.address);
  const picture = inPage<HTMLImageElement>('.branch_details_image');
  if (picture) {
    if (d.branch_image_url) picture.src = util.getImageUrl(d.branch_image_url);
    else picture.removeAttribute('src');
  }
  const text = inPage('.branch_details_text');
  if (text) {
    text.replaceChildren();
    void util.setRichText(text, d.detail).then(() => view.refresh(), () => undefined);
  }
}

function enter(): void {
  const id = util.getParam('id') ?? '';
  const turn = ++asked;
  shown = null;
  fill({});
  setTitle(document.title);
  util.ajax<{ branchDetail: BranchDetail }>('/meet/queryBranchDetail', { branchId: id }, (reply) => {
    if (turn !== asked) return;
    const detail = reply.data.branchDetail;
    const name = String(detail.branch_name ?? '');
    shown = { id, name };
    fill(detail);
    if (name.trim()) setTitle(name.trim());
    view.refresh();
  }, { needs: { branchDetail: 'record' } });
  view.scrollTo(0, 0, 0);
  view.refresh();
}

util.uclick(inPage('.branch_details_activity'), () => {
  if (!shown) return;
  util.sessionSet(util.SESSION.name, shown.name);
  util.go(util.routeTo('home/activity', { id: shown.id }));
});
enter();

page.register('branch_details', { initPage: enter });
