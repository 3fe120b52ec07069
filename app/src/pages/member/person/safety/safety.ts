import { href } from '../../../../helpers/page-base.ts';
import { useMemberTags, useTagNotice } from '../personfile/tag-profile.ts';

/** Account and security: phone, login password, certification and account cancellation. */
export function useSafety() {
  const { member, tags } = useMemberTags();
  const tellAndOpenFile = useTagNotice();

  const goPhone = () => href('/member/person/logout/bindphone');
  const goPassword = () => href('/member/person/editpassword');
  const goLogout = () => href('/member/person/logout/index');

  /** Certification needs a complete tag profile, whatever the grade; else the personal file opens to fill it. */
  function goAttestation() {
    if (tags.tagsComplete()) {
      href('/member/person/attestation');
      return;
    }
    tellAndOpenFile('请先补全个人资料标签');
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
  };
}
