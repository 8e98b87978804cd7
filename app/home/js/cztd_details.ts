import { util, kit, page } from 'kivora';
import { readingView, setTitle, showText } from '../lib/reading';

interface Article { introduction?: string; detailed_introduction?: string }

const scope = kit.pageScope();
util.fillHead('#cztd_details_wrapper');
const view = readingView('cztd_details');

function enter(): void {
  const box = scope.find('.cztd_details_text');
  // the last article stays out of sight while the next is on its way
  if (box) box.replaceChildren();
  setTitle(scope.root, '');
  view.scrollTo(0, 0);
  view.refresh();
  // a reply of an article asked for before is dropped
  scope.ask<Article>('/family/queryGrowthWorldDetail', { growthWorldId: util.getParam('id') ?? '' }, (reply) => {
    setTitle(scope.root, String(reply.data.introduction ?? ''));
    showText(view, box, reply.data.detailed_introduction);
    view.scrollTo(0, 0);
  }, { needs: 'record' });
}

enter();
page.register('cztd_details', { initPage: enter });
