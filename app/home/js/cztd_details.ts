import { util, page } from 'kivora';
import { readingView, setTitle, showText } from '../lib/reading';

interface Article { introduction?: string; detailed_introduction?: string }

const root = util.one('#cztd_details_wrapper');
util.fillHead('#cztd_details_wrapper');
const view = readingView('cztd_details');
/** bumped by every entry: a reply of an article asked for before is dropped */
let asked = 0;

function enter(): void {
  const mine = ++asked;
  const box = root?.querySelector('.cztd_details_text');
  // the last article stays out of sight while the next is on its way
  if (box) box.replaceChildren();
  setTitle(root, '');
  view.scrollTo(0, 0);
  view.refresh();
  util.ajax<Article>('/family/queryGrowthWorldDetail', { growthWorldId: util.getParam('id') ?? '' }, (reply) => {
    if (mine !== asked) return;
    setTitle(root, String(reply.data.introduction ?? ''));
    showText(view, box, reply.data.detailed_introduction);
    view.scrollTo(0, 0);
  }, { needs: 'record' });
}

enter();
page.register('cztd_details', { initPage: enter });
