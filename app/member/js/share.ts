import { util, kit, dialog, scroll, page, bridge, upload, clip, qrcode } from 'kivora';
import { invitationLink, postersOf, type SpreadImages } from '../lib/invitation';

// the page is current while its module first runs: replies that come later fill these elements
const find = kit.pageScope().must;
const panels = find('.share_panels');
const clipPanel = find('.share_clip');
clipPanel.style.zIndex = String(dialog.Z.pageFull);
const clipArea = find('.share_clip_area');
const chooser = find<HTMLInputElement>('.share_file');

const SHARE_TEXT = 'Kivora一个为家长教育子女解忧，为孩子成长保驾护航的家庭教育平台';
const SHARE_PICTURE = util.homeurl + '/page/images/icons/logo.png';

/** the panel shown, from 1; kept over re-visits until the strip settles again */
let current = 1;
let nickName = '';
let ownPoster: string | null = null;

const screenWidth = (): number => find('#share_strip').clientWidth || document.documentElement.clientWidth;

/** Hands the invitation for the panel to the sharing of this setting (WeChat's menu, the native sheet). */
const offerInvitation = (panel: number): void =>
  util.share('我是' + nickName + '，我为Kivora.Vek代言，加入会员一起成长', SHARE_TEXT, SHARE_PICTURE, invitationLink(panel));

function shareInvitation(): void {
  offerInvitation(current);
  if (util.isWeiXin()) util.showShareHint();
}

// the own poster's clip: the frame, the output and the indicator while a picture loads
const clipSettings = {
  clipWidth: 296.5, clipHeight: 291, outputWidth: 593, outputHeight: 582, circle: true,
  file: chooser, ok: find('.share_clip_ok'),
  loadStart: () => dialog.loadOpt(true),
  loadComplete: () => dialog.loadOpt(false),
  done: uploadOwn,
};

function uploadOwn(image: string): void {
  dialog.loadOpt(true);
  upload.sendPicture(image, (reply) => {
    util.ajax<{ imageUrl: string }>('/member/memberCustomUploadSpreadImages', { personalId: util.personalId(), imageUrl: reply.url }, (saved) => {
      dialog.loadOpt(false);
      clipPanel.hidden = true;
      const first = panels.querySelector('.share_panel');
      if (first && saved.data.imageUrl) first.replaceChildren(posterImage(util.getImageUrl(saved.data.imageUrl)));
      view.refresh();
    }, { needs: { imageUrl: 'text' } });
  }, () => dialog.loadOpt(false));
}

const clipFrom = (address: string): void => clip.clipNative(address, clipArea, clipSettings);

/** The native upload sheet: camera, gallery, saving the own poster when there is one, cancel. */
function openSheet(): void {
  const entries = [
    { label: '拍照', action: () => bridge.camera((address) => clipFrom(address)) },
    { label: '我的相册', action: () => bridge.galleryImg((address) => clipFrom(address)) },
  ];
  const own = ownPoster;
  if (own) entries.push({ label: '保存', action: () => bridge.savePicture(own) });
  dialog.actionSheet(entries, '上传海报');
}

function tapPanel(item: HTMLElement): void {
  const index = Number(item.dataset.index);
  if (index === 1) {
    if (bridge.isNative()) openSheet();
    else chooser.click();
    return;
  }
  if (!bridge.isNative()) return;
  const picture = item.dataset.picture;
  if (!picture) return;
  dialog.okCancle({ txt: '保存图片至本地吗？', okTxt: '保存', ok: () => bridge.savePicture(picture) });
}

function posterImage(address: string): HTMLImageElement {
  const img = util.el('img', 'share_poster');
  img.src = address;
  img.alt = '推广海报';
  // a picture dragged by the mouse would start the browser's own drag instead of moving the strip
  img.draggable = false;
  img.onload = () => view.refresh();
  return img;
}

function panel(index: number, content: HTMLElement, picture?: string): HTMLElement {
  const item = util.tapRow('share_panel', index, 'button');
  delete item.dataset.id;
  item.dataset.index = String(index);
  if (picture) item.dataset.picture = picture;
  item.style.width = screenWidth() + 'px';
  item.append(content);
  return util.listItem(item);
}

/** Panel 1 without an own poster: the two pictures with the QR code of the invitation link over them. */
function defaultPoster(completion: string): HTMLElement {
  const box = util.el('div', 'share_default');
  const top = util.el('img', '');
  top.src = 'images/icons/default_share.png';
  top.alt = '推广海报';
  const bottom = util.el('img', '');
  bottom.src = util.getImageUrl(completion);
  bottom.alt = '';
  for (const img of [top, bottom]) {
    img.draggable = false;
    img.onload = () => view.refresh();
  }
  const frame = util.el('div', 'share_qr_box');
  box.append(top, bottom, frame);
  const drawing = qrcode.init(frame, 94, 94);
  qrcode.create(drawing, invitationLink(1)).catch(() => dialog.toast(false, '二维码生成失败，请稍后重试'));
  return box;
}

function fill(data: SpreadImages): void {
  panels.replaceChildren();
  const own = data.memberCustomShareImage ? util.getImageUrl(data.memberCustomShareImage) : null;
  ownPoster = own;
  if (own) {
    panels.append(panel(1, posterImage(own), own));
  } else {
    panels.append(panel(1, defaultPoster(data.customShareImage ?? '')));
    // WeChat's own menu carries the invitation even before "分享"
    if (util.isWeiXin()) offerInvitation(1);
  }
  postersOf(data).forEach((path, i) => {
    const address = util.getImageUrl(path);
    panels.append(panel(i + 2, posterImage(address), address));
  });
  panels.style.width = screenWidth() * panels.children.length + 'px';
  // the snapping strip counts its pages when it is made: made again for the panels of this entry
  makeStrip(current);
  view.refresh();
  bind();
}

function bind(): void {
  util.onTap(panels, '.share_panel', tapPanel);
  util.uclick(find('.share_clip_cancel'), () => {
    clipPanel.hidden = true;
  });
  clip.clipImage(clipArea, clipSettings);
}

function entry(): void {
  dialog.dropActionSheet();
  clipPanel.hidden = true;
  panels.replaceChildren();
  util.checkLogin(() => {
    util.ajax<{ personalMember: Array<{ nick_name?: string }> }>('/member/queryMemberInfo', { personalId: util.personalId() }, (reply) => {
      nickName = reply.data.personalMember[0].nick_name ?? '';
      view.refresh();
      // after the name: the invitation set up with the posters carries it
      util.ajax<SpreadImages>('/member/queryMemberSpreadImages', { personalId: util.personalId() }, (posters) => {
        fill(posters.data);
      }, { needs: 'record' });
    }, { needs: { personalMember: ['record'] } });
  });
}

util.fillHead('#share_wrapper', { action: { className: 'share_head_button', text: '分享', onTap: shareInvitation } });
panels.style.width = screenWidth() * 5 + 'px';
const view = scroll.initScroll('share_wrapper', 45);
/** The strip's offset now: 0 at panel 1, negative further on. */
const offsetOf = (): number => new DOMMatrix(getComputedStyle(panels).transform).m41 || 0;

/**
 * The poster strip: a sideways view that settles on one panel per page. A drag of more than a sixth
 * of the screen goes on to the next panel in its direction; a shorter one returns to where it began.
 */
function makeStrip(panel: number): void {
  const strip = scroll.initXScroll('share_strip');
  const width = screenWidth();
  const count = panels.children.length;
  let from = 0;
  let settling = false;
  const settleOn = (index: number, time: number): void => {
    settling = true;
    strip.scrollTo(-index * width, 0, time);
    if (time === 0) settled();
  };
  const settled = (): void => {
    settling = false;
    current = Math.round(-offsetOf() / width) + 1;
  };
  strip.on('beforeScrollStart', () => {
    from = Math.round(-offsetOf() / width);
  });
  strip.on('scrollEnd', () => {
    if (settling) return settled();
    const moved = -offsetOf() - from * width;
    const step = Math.abs(moved) > width / 6 ? Math.sign(moved) : 0;
    const index = Math.max(0, Math.min(count - 1, from + step));
    if (Math.abs(-offsetOf() - index * width) < 1) settled();
    else settleOn(index, 300);
  });
  if (panel > 1 && panel <= count) settleOn(panel - 1, 0);
}

// the clip kit comes before anything else is shown
void clip.loadKit().catch(() => undefined);
entry();

page.register('share', { initPage: entry });
