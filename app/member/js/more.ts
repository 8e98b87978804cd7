import { util, scroll, page, bridge } from 'kivora';

interface SystemSet { know_more?: string | null }

const SHARE = {
  title: '马上关注Kivora公众号，线上学习家庭教育',
  desc: 'Kivora，是Tavrel精心设计、全力打造的线上学习家庭教育的微信公众平台',
  picture: util.homeurl + '/page/images/icons/qrcode.png',
  link: util.homeurl + '/page/index.html#member/more',
};

// the page is current while its module first runs: keep its own elements for replies that come later
const box = util._('.more_text')[0];
const own = box?.closest('.page') ?? null;

const head = util.fillHead('#more_wrapper');
const view = scroll.initScroll('more_wrapper', 45);

if (head && bridge.isNative()) {
  const share = document.createElement('button');
  share.type = 'button';
  share.className = 'more_share';
  share.textContent = '分享';
  head.append(share);
  util.uclick(share, () => util.share(SHARE.title, SHARE.desc, SHARE.picture, SHARE.link));
}

util.ajax<SystemSet>('/user/querySystemSet', {}, (reply) => {
  void util.setRichText(box, reply.data?.know_more).then(() => {
    view.refresh();
    // re-measure as each picture arrives (the page's own pictures, also when another page is shown now)
    if (own && own.classList.contains('current_page')) scroll.refresh(view);
    else if (box) for (const img of Array.from(box.querySelectorAll('img'))) img.onload = () => view.refresh();
  }, () => {
    // the sanitiser could not be loaded: the placeholder stays
  });
});

// loaded once per run: a re-visit shows what is there
page.register('more', { initPage() {} });
