import { util, page, bridge } from 'kivora';
import { settingsTextPage } from '../lib/settings-text';

const SHARE = {
  title: '马上关注Kivora公众号，线上学习家庭教育',
  desc: 'Kivora，是Tavrel精心设计、全力打造的线上学习家庭教育的微信公众平台',
  picture: util.homeurl + '/page/images/icons/qrcode.png',
  link: util.homeurl + '/page/index.html#member/more',
};

// only the native shell shares this page from its header
const share = { className: 'more_share', text: '分享', onTap: () => util.share(SHARE.title, SHARE.desc, SHARE.picture, SHARE.link) };
settingsTextPage('more', 'know_more', 'fit', bridge.isNative() ? share : undefined);

// loaded once per run: a re-visit shows what is there
page.register('more', { initPage() {} });
