/*
 * Shows one branch, chosen by the id in the address, and leads on to its activities. Each entry
 * first blanks the screen through fill with an empty record, then asks for the branch and fills
 * the same fields from the reply. shown ties the two halves together: it is null from entry until
 * the reply, and the activities button does nothing while it is null.
 */
import { util, kit, scroll, page } from 'kivora';

interface BranchDetail {
  branch_name?: string; branch_image_url?: string; barnch_president?: string; founding_time?: string;
  phone?: string; address?: string; detail?: string;
}

const scope = kit.pageScope();
const missing = kit.notFound(scope);
const head = util.fillHead('#branch_details_wrapper');
const view = scroll.initScroll('branch_details_wrapper', 45);
scroll.refreshOnLoad(view);

/** the branch shown, once its reply is in: the activities button needs its name */
let shown: { id: string; name: string } | null = null;

function setTitle(title: string): void {
  document.title = title;
  const text = head?.querySelector('.kv-head-title');
  if (text) text.textContent = title;
}

function fill(d: BranchDetail): void {
  const put = (selector: string, value: unknown): void => scope.setText(selector, value == null ? '' : String(value));
  put('.branch_details_name', String(d.branch_name ?? '').trim());
  put('.branch_details_president', d.barnch_president);
  put('.branch_details_founded', d.founding_time);
  put('.branch_details_phone', d.phone);
  put('.branch_details_address', d.address);
  const picture = scope.find<HTMLImageElement>('.branch_details_image');
  if (picture) {
    // Without a picture the src goes, so the previous branch's image doesn't stay on screen.
    if (d.branch_image_url) picture.src = util.getImageUrl(d.branch_image_url);
    else picture.removeAttribute('src');
  }
  const text = scope.find('.branch_details_text');
  if (text) {
    text.replaceChildren();
    // The rich text is set asynchronously, after the caller's own refresh, so the view is
    // refreshed again once the text is in place; a failure is swallowed.
    void util.setRichText(text, d.detail).then(() => view.refresh(), () => undefined);
  }
}

function enter(): void {
  const id = util.getParam('id') ?? '';
  shown = null;
  fill({});
  setTitle(document.title);
  missing.hide();
  // a reply for an earlier entry is dropped
  scope.ask<{ branchDetail: BranchDetail }>('/meet/queryBranchDetail', { branchId: id }, (reply) => {
    const detail = reply.data.branchDetail;
    const name = String(detail.branch_name ?? '');
    // The id is the one read at entry, so it matches the reply; the name is kept untrimmed here,
    // while the title takes the trimmed one.
    shown = { id, name };
    fill(detail);
    if (name.trim()) setTitle(name.trim());
    view.refresh();
  }, { needs: { branchDetail: 'record' }, missing: missing.show });
  view.scrollTo(0, 0, 0);
  view.refresh();
}

util.uclick(scope.find('.branch_details_activity'), () => {
  if (!shown) return;
  // The name is stored before the page changes; the route itself carries just the id.
  util.sessionSet(util.SESSION.name, shown.name);
  util.go(util.routeTo('home/activity', { id: shown.id }));
});
enter();

page.register('branch_details', { initPage: enter });
