import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { STAR_GRADE_NAMES } from '../../../helpers/grades.ts';
import { href } from '../../../helpers/page-base.ts';
import { post } from '../../../helpers/service-client.ts';
import { clearSession } from '../../../helpers/session.ts';
import { data } from '../../../helpers/store.ts';
import { toast } from '../../../helpers/ui.ts';
import { clearAppCache } from '../../../platform/app-cache.ts';
import { appVersion } from '../../../platform/app-version.ts';
import { TAGS_INCOMPLETE, useMemberTags, useTagNotice } from '../person/personfile/tag-profile.ts';

/** The grade names of the settings card. */

/** Account settings: who is logged in, links to the member's pages, cache, version and logout. */
export function useAccount() {
  const { member, tags } = useMemberTags();
  const version = ref('');
  const loginStatus = ref(false);
  const showStatus = ref(false);
  const tellAndOpenFile = useTagNotice();

  /** The tag profile is incomplete: say so, then open the personal file where it is filled in. */
  const goTap = () => tellAndOpenFile(TAGS_INCOMPLETE);

  /** "去认证": certification once the tag profile is complete. */
  function goAttestation() {
    if (tags.tagsComplete()) href('/member/person/attestation');
    else goTap();
  }

  const goClear = () => (showStatus.value = true);

  function clearCache() {
    showStatus.value = false;
    void clearAppCache().then(() => toast('缓存清理完成', 2000));
  }

  /**
   * Ends the login on the server (its token stops working, whoever holds a copy) and on the phone
   * (the session and the shared-link code), then puts the login screen here. The phone does not wait
   * for the server's answer: logging out works without a connection too.
   */
  function logout() {
    loginStatus.value = false;
    void post('/member/logout.html', {}, () => {});
    clearSession();
    data.remove('bindCode');
    href('/member/login', {}, true);
  }

  onLoad(() => void appVersion().then((text) => (version.value = text)));

  return {
    member,
    version,
    loginStatus,
    showStatus,
    oneList: tags.oneList,
    twoList: tags.twoList,
    threeList: tags.threeList,
    fourList: tags.fourList,
    gradeConfig: STAR_GRADE_NAMES,
    goTap,
    goAttestation,
    goClear,
    clearCache,
    logout,
    href,
  };
}
