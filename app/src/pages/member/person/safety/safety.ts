import type { MemberRecord } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad, onShow, onUnload } from '../../../../app/lifecycle.ts';
import { href } from '../../../../helpers/page-base.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';
import { toast } from '../../../../helpers/ui.ts';
import { useTagProfile } from '../personfile/tag-profile.ts';

/** How long the notice stays before the personal file opens. */
export const NOTICE_MS = 2000;

/** Account and security: phone, login password, certification and account cancellation. */
export function useSafety() {
  const member = ref<Partial<MemberRecord>>({});
  const tags = useTagProfile();
  let noticeTimer: ReturnType<typeof setTimeout> | undefined;

  const goPhone = () => href('/member/person/logout/bindphone');
  const goPassword = () => href('/member/person/editpassword');
  const goLogout = () => href('/member/person/logout/index');

  /** Certification needs a complete tag profile, whatever the grade; else the personal file opens to fill it. */
  function goAttestation() {
    if (tags.tagsComplete()) {
      href('/member/person/attestation');
      return;
    }
    toast('请先补全个人资料标签', NOTICE_MS);
    clearTimeout(noticeTimer);
    noticeTimer = setTimeout(() => href('/member/person/personfile'), NOTICE_MS);
  }

  onLoad(() => {
    get(
      '/member/index.html',
      {},
      whenOk((reply) => (member.value = reply.member)),
    );
  });
  onShow(() => void tags.loadTags());
  onUnload(() => clearTimeout(noticeTimer));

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
