/*
 * Shows a member's portrait, name and sex, and leads to the screens that change the rest. Each
 * entry passes the sign-in gate, loads the record, fills the elements and only then binds the
 * taps. Portrait and sex are saved from here, one value per request; signing out ends at the home
 * screen.
 */
import { util, dialog, scroll, kit, page, upload } from 'kivora';

interface MemberInfo {
  head_img?: string;
  nick_name?: string;
  sex?: number;
}

/**
 * The position is the code that is stored, 0 for 男 and 1 for 女, both when saving and when showing,
 * so the order must stay.
 */
const SEXES = ['男', '女'];

// the page is current while its module first runs: replies that come later fill these elements
const find = kit.pageScope().must;
const portrait = find<HTMLImageElement>('.info_portrait');

/**
 * Type 1 goes with the picture's url and type 3 with the sex code; done, where given, runs when
 * the reply is in.
 */
const update = (type: 1 | 2 | 3, updateValues: string | number, done?: () => void): void =>
  util.ajax('/member/updateMemberInfo', { personalId: util.personalId(), type, updateValues }, () => done?.());

function bind(): void {
  upload.init({
    obj: portrait,
    width: 300,
    success(reply) {
      // Both properties get the very string that was built, since a chained assignment passes on
      // its right-hand value and not what src reads back. The service is sent the url as the
      // upload returned it.
      portrait.dataset.wanted = portrait.src = util.getImageUrl(reply.url);
      update(1, reply.url);
    },
  });
  util.uclick(find('.info_name_row'), () => util.go('member/update_name'));
  util.uclick(find('.info_address_row'), () => util.go('member/address_manager'));
  util.uclick(find('.info_pwd_row'), () => util.go('member/update_pwd'));
  dialog.initSelect({
    selector: find('.info_sex_row'),
    selectArray: SEXES,
    callback(entry) {
      const code = SEXES.indexOf(entry);
      if (code < 0) return;
      update(3, code, () => {
        dialog.toast(true, '修改成功');
        find('.info_sex').textContent = entry;
      });
    },
  });
  util.uclick(find('.info_logout'), signOut);
}

const logout = util.oneAtATime('/user/loginOut');

function signOut(): void {
  const user = util.state.user;
  if (!user) {
    util.go('home/index');
    return;
  }
  // The member is forgotten only in the reply callback, so a failed request leaves the sign-in as
  // it was.
  logout.send({ id: user.userId }, () => {
    util.forgetMember();
    util.go('home/index');
  });
}

function entry(): void {
  util.checkLogin(() => {
    util.ajax<{ personalMember: MemberInfo[] }>('/member/queryMemberInfo', { personalId: util.personalId() }, (reply) => {
      const member = reply.data.personalMember[0];
      kit.showPortrait(portrait, member.sex, member.head_img);
      find('.info_name').textContent = member.nick_name ?? '';
      // A missing sex becomes NaN, which is not above 0, and so shows 男 just as 0 does.
      find('.info_sex').textContent = SEXES[Number(member.sex) > 0 ? 1 : 0];
      bind();
    }, { needs: { personalMember: ['record'] } });
  });
}

util.fillHead('#info_wrapper');
scroll.initScroll('info_wrapper', 45);
entry();

page.register('info', { initPage: entry });
