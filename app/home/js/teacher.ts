/*
 * Fills a screen with a set of scrolling pictures and an introduction text, both taken from the
 * reply to one request.
 */
import { util, kit, scroll, page } from 'kivora';
import { loadOnce, readingView, showText } from '../lib/reading';

interface VellData { advList?: Array<{ image_url?: string }> | null; vellIntroduce?: { teacher_vell_introduce?: string } | null }

const scope = kit.pageScope();
util.fillHead('#teacher_wrapper');
const view = readingView('teacher');

// loaded once per run (a re-visit shows what is there), unless the request failed
const enter = loadOnce((failed) => util.ajax<VellData>('/family/queryVellIntroduce', {}, (reply) => {
  // A missing or null list counts as empty: no picture strip is set up then, while the text below
  // is still handled.
  const pictures = Array.isArray(reply.data?.advList) ? reply.data.advList : [];
  if (pictures.length) scroll.initScrollImg({ selector: 'teacher_pictures', images: pictures.map((p) => util.getImageUrl(p.image_url)), index: 2 });
  showText(view, scope.find('.teacher_text'), reply.data?.vellIntroduce?.teacher_vell_introduce);
  // One more measurement a second after the reply, beside those made when the text is in place and
  // when a picture loads.
  setTimeout(() => view.refresh(), 1000);
}, { failed, needs: { vellIntroduce: 'record' } }));
enter();

page.register('teacher', { initPage: enter });
