import { href } from '../../../../helpers/page-base.ts';
import { post, whenOk } from '../../../../helpers/service-client.ts';
import { confirm, toast } from '../../../../helpers/ui.ts';
import { useMemberTags, useTagNotice } from '../personfile/tag-profile.ts';

/** Account and security: phone, login password, certification and account cancellation. */
export function useSafety() {
  const { member, tags } = useMemberTags();
  const tellAndOpenFile = useTagNotice();

  const goPhone = () => href('/member/person/logout/bindphone');
  const goPassword = () => href('/member/person/editpassword');
  const goLogout = () => href('/member/person/logout/index');
  const goEmail = () => href('/member/person/emailverif');
  /** The payment password: set a first one when there is none, else change it (the reset is beside the change). */
  const goPayPassword = () =>
    href(
      member.value.hasPayPassword === 1 ? '/member/person/balancepwdedit' : '/member/person/balancepwdadd',
    );

  /** Certification needs a complete tag profile, whatever the grade; else the personal file opens to fill it. */
  function goAttestation() {
    if (tags.tagsComplete()) {
      href('/member/person/attestation');
      return;
    }
    tellAndOpenFile('请先补全个人资料标签');
  }

  /** Ends the member's logins on every other phone or browser; this one stays logged in. */
  function logoutOthers() {
    confirm('确定退出其他设备上的登录？', () => {
      post(
        '/member/logoutothers.html',
        {},
        whenOk((data) => toast(data.ended > 0 ? `已退出${data.ended}个其他设备的登录` : '没有其他设备登录')),
      );
    });
  }

  return {
    member,
    oneList: tags.oneList,
    twoList: tags.twoList,
    threeList: tags.threeList,
    fourList: tags.fourList,
    goPhone,
    goPassword,
    goAttestation,
    goLogout,
    goPayPassword,
    goEmail,
    logoutOthers,
  };
}
