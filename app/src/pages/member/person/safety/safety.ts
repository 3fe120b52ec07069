import type { MemberRecord } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad, onShow } from '../../../../app/lifecycle.ts';
import { href } from '../../../../helpers/page-base.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';
import { useTagNotice, useTagProfile } from '../personfile/tag-profile.ts';

/** Account and security: phone, login password, certification and account cancellation. */
export function useSafety() {
  const member = ref<Partial<MemberRecord>>({});
  const tags = useTagProfile();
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

  onLoad(() => {
    get(
      '/member/index.html',
      {},
      whenOk((reply) => (member.value = reply.member)),
    );
  });
  onShow(() => void tags.loadTags());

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
