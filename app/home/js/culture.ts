import { util, kit, page } from 'kivora';
import { loadOnce, readingView, showText } from '../lib/reading';

const scope = kit.pageScope();
util.fillHead('#culture_wrapper');
const view = readingView('culture');

// loaded once per run (a re-visit shows what is there), unless the request failed
const enter = loadOnce((failed) => util.ajax<{ familyIntroduce?: { family_culture?: string } | null }>('/family/queryFamilyIntroduce', {}, (reply) => {
  showText(view, scope.find('.culture_text'), reply.data?.familyIntroduce?.family_culture);
}, { failed, needs: { familyIntroduce: 'record' } }));
enter();

page.register('culture', { initPage: enter });
