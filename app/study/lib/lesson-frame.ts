/**
 * The frame the three lesson screens share (video, audio, reading): the lesson switch in the header,
 * the trial banner, the title and speaker lines, the detail request, the action bar (comments, praise,
 * favourite, share) and the way back to the catalogue. Each screen makes one frame at its first load
 * and fills only its own part from the detail it is handed; the frame's state lives in that one object.
 */
import { util, kit, scroll, dialog, type ScrollView, type PageScope, type LessonKind } from 'kivora';
import type { LessonDetail } from './lesson-detail';

export type { LessonKind };

const SEGMENTS: ReadonlyArray<readonly [LessonKind, string]> = [['vedio', '视频'], ['listen', '音频'], ['read', '图文']];
const SHARE_DESC = 'Kivora为家长教育子女解忧，为孩子成长保驾护航';
const BANNER_MS = 6000;
const PRAISE = 1;
const FAVOURITE = 2;
const COURSE = 1;

export interface FrameOptions {
  kind: LessonKind;
  /** the banner's text for the lesson */
  banner(lesson: LessonDetail): string;
  /** what the screen does before it is left for another lesson screen or the catalogue */
  leave(): void;
  /** what the screen does before "开通vip" goes through the sign-in gate */
  beforeVip?(): void;
  /** the screen's own steps at every entry, before the detail is asked for */
  reset?(): void;
  /** fills the screen's own part from the detail */
  show(lesson: LessonDetail): void;
  /** the detail could not be had: the screen's own part shows nothing of an earlier lesson */
  empty?(): void;
}

export interface LessonFrame {
  /** the screen's page scope: replies that come while another page shows still land in it */
  readonly scope: PageScope;
  /** the screen's wrapper */
  readonly root: HTMLElement;
  readonly view: ScrollView;
  /** the entry steps: banner at full height, the screen's reset, the detail request */
  enter(): void;
  /** the last lesson received for the current entry, or null */
  lesson(): LessonDetail | null;
  /** re-measures the scroll view now and as every picture of the page arrives */
  remeasure(): void;
}

/**
 * The membership prompt, unless an alert box stands already (then false and nothing happens);
 * `shown` runs just before it opens, `cancelled` after "取消".
 */
export function vipPrompt(minutes: number, on: { shown?: () => void; cancelled?: () => void } = {}): boolean {
  if (dialog.isAlertShowing()) return false;
  on.shown?.();
  dialog.confirm({
    txt: '非VIP只能试看' + minutes + '分钟,是否开通VIP?',
    ok: () => util.go('member/vip_pay'),
    cancle: () => on.cancelled?.(),
  });
  return true;
}

function part<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  return util.el(tag, className, text);
}

/** A button of the action bar: its icon and its label (a count, or a word); `named` is the icon's text before a count. */
function actionButton(className: string, icon: string, label: string, named = ''): HTMLButtonElement {
  const button = part('button', 'lesson_action ' + className);
  button.type = 'button';
  const picture = part('img', 'lesson_action_icon');
  picture.src = icon;
  picture.alt = named;
  button.append(picture, part('span', 'lesson_action_label', label));
  return button;
}

/** Plays the pop animation on a picture again, also when it played before. */
function pop(picture: HTMLElement): void {
  picture.classList.remove('lesson_pop');
  void picture.offsetWidth;
  picture.classList.add('lesson_pop');
}

export function lessonFrame(opts: FrameOptions): LessonFrame {
  const name = opts.kind;
  const scope = kit.pageScope();
  const root = scope.must('#' + name + '_wrapper');
  const missing = kit.notFound(scope);
  const content = root.children[0] as HTMLElement;
  const head = util.fillHead('#' + name + '_wrapper');
  // the lesson of the current entry; taps and late replies act on it
  let entryId = '';
  const id = (): string => entryId;
  const go = (kind: LessonKind | 'study'): void => {
    opts.leave();
    util.go(kind === 'study' ? 'study/study' : util.routeTo(`study/${kind}`, { id: id() }));
  };

  // the lesson switch in place of the title
  const lessonSwitch = part('div', 'lesson_switch');
  lessonSwitch.setAttribute('role', 'tablist');
  for (const [kind, label] of SEGMENTS) {
    const segment = part('button', 'lesson_segment' + (kind === name ? ' lesson_segment_on' : ''), label);
    segment.type = 'button';
    segment.setAttribute('role', 'tab');
    segment.setAttribute('aria-selected', String(kind === name));
    if (kind !== name) util.uclick(segment, () => go(kind));
    lessonSwitch.append(segment);
  }
  head?.querySelector('.kv-head-title')?.replaceWith(lessonSwitch);
  const backButton = head?.querySelector<HTMLElement>('.kv-head-back');
  if (backButton) util.uclick(backButton, () => go('study'));

  // banner, title and speaker above the screen's own part
  const banner = part('div', 'lesson_banner');
  banner.setAttribute('role', 'note');
  const titleLine = part('div', 'lesson_title_line');
  const title = part('h1', 'lesson_title');
  const vip = part('button', 'lesson_vip', '开通vip');
  vip.type = 'button';
  titleLine.append(title, vip);
  const speaker = part('p', 'lesson_speaker');
  content.prepend(banner, titleLine, speaker);

  // the action bar
  const bar = part('nav', 'lesson_actions');
  bar.setAttribute('aria-label', '课程操作');
  // the counted buttons are named by their icons and their counts ("评论 30", "点赞 12")
  const comments = actionButton('lesson_comments', 'images/icons/comment.png', '0', '评论');
  const praise = actionButton('lesson_praise', 'images/icons/dz.png', '0', '点赞');
  const favourite = actionButton('lesson_collect', 'images/icons/collect.png', '收藏');
  const shareButton = actionButton('lesson_share', 'images/icons/share.png', '分享');
  bar.append(comments, praise, favourite, shareButton);
  root.append(bar);

  const view = scroll.initScroll(name + '_wrapper', 95);
  let lesson: LessonDetail | null = null;
  let bannerTimer: ReturnType<typeof setTimeout> | null = null;

  const countOf = (button: HTMLElement): HTMLElement => button.querySelector('.lesson_action_label') as HTMLElement;
  const iconOf = (button: HTMLElement): HTMLImageElement => button.querySelector('.lesson_action_icon') as HTMLImageElement;

  /** Sets a toggle's state; `animate` plays the pop when it turns on. */
  function setToggle(button: HTMLElement, on: boolean, icons: readonly [string, string], animate: boolean): void {
    button.dataset.on = on ? '1' : '0';
    button.setAttribute('aria-pressed', String(on));
    const picture = iconOf(button);
    picture.src = 'images/icons/' + icons[on ? 1 : 0];
    if (on && animate) pop(picture);
    else picture.classList.remove('lesson_pop');
  }
  const PRAISE_ICONS = ['dz.png', 'dz1.png'] as const;
  const FAVOURITE_ICONS = ['collect.png', 'collect1.png'] as const;

  function turnOver(button: HTMLElement, operationObject: number, icons: readonly [string, string], counted: boolean): void {
    util.checkLogin(() => {
      if (button.dataset.busy === '1') return;
      button.dataset.busy = '1';
      const fields = { id: id(), personalId: util.personalId(), operationObject, ...(operationObject === FAVOURITE ? { collType: COURSE } : {}) };
      util.ajax('/learn/learnPraiseOrColl', fields, () => {
        button.dataset.busy = '0';
        const wasOn = button.dataset.on === '1';
        setToggle(button, !wasOn, icons, true);
        if (counted) {
          const label = countOf(button);
          label.textContent = String((parseInt(label.textContent ?? '', 10) || 0) + (wasOn ? -1 : 1));
        }
      }, { failed: () => { button.dataset.busy = '0'; } });
    });
  }

  function shareArgs(): [string, string, string, string] {
    return [lesson?.title ?? '', SHARE_DESC, util.getImageUrl(lesson?.learn_image),
      util.shareLink(util.routeTo(`study/${name}`, { id: id() }))];
  }

  util.uclick(comments, () => util.go(util.routeTo('study/comment', { id: id() })));
  util.uclick(praise, () => turnOver(praise, PRAISE, PRAISE_ICONS, true));
  util.uclick(favourite, () => turnOver(favourite, FAVOURITE, FAVOURITE_ICONS, false));
  util.uclick(shareButton, () => {
    util.share(...shareArgs());
    if (util.isWeiXin()) util.showShareHint();
  });
  util.uclick(vip, () => {
    opts.beforeVip?.();
    util.checkLogin(() => util.go('member/member_status'));
  });

  function bannerAtFullHeight(): void {
    if (bannerTimer !== null) clearTimeout(bannerTimer);
    bannerTimer = null;
    banner.style.transition = 'none';
    banner.classList.remove('lesson_banner_gone');
    void banner.offsetHeight;
    banner.style.transition = '';
  }

  function remeasure(): void {
    view.refresh();
    scroll.refreshOnLoad(view);
  }

  function fill(d: LessonDetail): void {
    lesson = d;
    banner.textContent = opts.banner(d);
    title.textContent = d.title ?? '';
    speaker.textContent = '主讲：' + (d.speaker ?? '');
    countOf(comments).textContent = String(Number(d.learnCommentCount) || 0);
    countOf(praise).textContent = String(Number(d.praise_num) || 0);
    setToggle(praise, Number(d.is_praise) > 0, PRAISE_ICONS, false);
    setToggle(favourite, Number(d.is_collection) > 0, FAVOURITE_ICONS, false);
    opts.show(d);
    bannerTimer = setTimeout(() => {
      bannerTimer = null;
      banner.classList.add('lesson_banner_gone');
    }, BANNER_MS);
    remeasure();
    if (util.isWeiXin()) util.share(...shareArgs());
  }

  function clear(): void {
    lesson = null;
    title.textContent = '';
    speaker.textContent = '';
    opts.empty?.();
    remeasure();
  }

  function enter(): void {
    bannerAtFullHeight();
    opts.reset?.();
    lesson = null;
    missing.hide();
    entryId = util.getParam('id') ?? '';
    // the reply of an earlier entry is dropped
    scope.ask<{ learnDetail: LessonDetail }>('/learn/queryLearnDetail', { learnId: id(), personalId: util.personalId() },
      (reply) => fill(reply.data.learnDetail), {
        failed: clear,
        needs: { learnDetail: 'record' },
        missing: (message) => {
          clear();
          missing.show(message);
        },
      });
  }

  return { scope, root, view, enter, lesson: () => lesson, remeasure };
}
