/*
 * Shows an about screen: the hotline and the company name come straight from the settings, the
 * rich text from a request made once.
 */
import { util, kit, scroll, page } from 'kivora';

const scope = kit.pageScope();
const text = scope.must('.about_text');
const hotline = scope.must<HTMLAnchorElement>('.about_hotline');

util.fillHead('#about_wrapper', { action: { className: 'about_help', text: '帮助', onTap: () => util.go('member/help') } });
const number = String(util.settings.supportHotline ?? '');
hotline.textContent = number;
// a tap dials the number
hotline.href = 'tel:' + number.replace(/[^0-9+]/g, '');
scope.must('.about_company').textContent = String(util.settings.supportCompany ?? '');
const view = scroll.initScroll('about_wrapper', 45);

util.ajax<string>('/user/aboutUS', {}, (reply) => {
  // The img elements exist only after the text has been put in place, so their load handlers are
  // attached here; each picture that loads changes the height and has the view measured again.
  void util.setRichText(text, reply.data).then(() => {
    view.refresh();
    text.querySelectorAll('img').forEach((img) => { img.onload = () => view.refresh(); });
  }, () => undefined);
}, { needs: 'text' });

// loaded once per run: a re-visit keeps what was shown
page.register('about', { initPage() {} });
