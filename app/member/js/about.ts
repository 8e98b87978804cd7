import { util, scroll, page } from 'kivora';

const root = util.currentPage() as HTMLElement;
const text = root.querySelector('.about_text') as HTMLElement;
const hotline = root.querySelector('.about_hotline') as HTMLAnchorElement;

const head = util.fillHead('#about_wrapper');
if (head) {
  const help = util.el('button', 'about_help', '帮助');
  help.type = 'button';
  head.append(help);
  util.uclick(help, () => util.go('member/help'));
}
const number = String(util.settings.supportHotline ?? '');
hotline.textContent = number;
// a tap dials the number
hotline.href = 'tel:' + number.replace(/[^0-9+]/g, '');
(root.querySelector('.about_company') as HTMLElement).textContent = String(util.settings.supportCompany ?? '');
const view = scroll.initScroll('about_wrapper', 45);

util.ajax<string>('/user/aboutUS', {}, (reply) => {
  void util.setRichText(text, reply.data).then(() => {
    view.refresh();
    text.querySelectorAll('img').forEach((img) => { img.onload = () => view.refresh(); });
  }, () => undefined);
}, { needs: 'text' });

// loaded once per run: a re-visit keeps what was shown
page.register('about', { initPage() {} });
