/*
 * Shows the poster a member has shared and leads the viewer on to joining. The index in the
 * address picks one of the sharer's pictures; the enter button goes to the member page inside
 * WeChat and to registration elsewhere.
 */
import { util, kit, scroll, page } from 'kivora';
import { sharedPoster, type SpreadImages } from '../lib/invitation';

const scope = kit.pageScope();
const holder = scope.must('.share_member_poster');

util.fillHead('#share_member_wrapper');
const view = scroll.initScroll('share_member_wrapper', 45);
const index = Number(util.getParam('index'));

util.ajax<SpreadImages>('/member/queryMemberSpreadImages', { personalId: util.state.upPersonalId }, (reply) => {
  // An index that is missing, fractional or below 1 gives null, and the holder stays as it was.
  const path = sharedPoster(reply.data, index);
  if (path) {
    const img = util.el('img', 'share_member_picture');
    img.alt = '推广海报';
    img.onload = () => view.refresh();
    img.src = util.getImageUrl(path);
    holder.replaceChildren(img);
  }
  view.refresh();
}, { needs: 'record' });

util.uclick(scope.find('.share_member_enter'), () => {
  if (util.isWeiXin()) util.checkLogin(() => util.go('member/mindex'));
  else util.go('member/register');
});

// loaded once per run: a re-visit keeps what was shown
page.register('share_member', { initPage() {} });
