import type { MemberProfile, SaveInfoParams } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { back } from '../../../../helpers/page-base.ts';
import { get, post, post2, whenOk } from '../../../../helpers/service-client.ts';
import { domainUrlUtil } from '../../../../helpers/settings.ts';
import { toast } from '../../../../helpers/ui.ts';
import { pickImages } from '../../../../platform/image-picker.ts';
import { BACK, DONE } from '../label-core.ts';

export const MAX_AVATAR_BYTES = 5_242_880;

/** 更改头像: the avatar shown, removed, picked anew and uploaded, then kept on the member record. */
export function usePhoto() {
  const member = ref<Partial<MemberProfile>>({});
  const drivingLicensePic = ref<{ url: string }[]>([]);
  const action = `${domainUrlUtil.httpUrl}/uploadAvatar`;
  const topText = ref(DONE);
  let busy = false;

  function getHomeData() {
    return get('/member/info.html', {}, (res) => {
      if (!res.data) return;
      member.value = { ...res.data };
      drivingLicensePic.value = res.data.avatar ? [{ url: res.data.avatar }] : [];
    });
  }

  const oversize = () => toast('图片最大不能超过5M');

  /** Picks a picture and uploads it; its address becomes the avatar shown. */
  async function getDrivingLicensePic() {
    if (drivingLicensePic.value.length > 0) return;
    const [file] = await pickImages({ count: 1 });
    if (!file) return;
    if (file.size > MAX_AVATAR_BYTES) {
      oversize();
      return;
    }
    await post2<string>(
      '/uploadAvatar',
      file,
      {},
      whenOk((address) => {
        if (!address) return;
        member.value.avatar = address;
        drivingLicensePic.value = [{ url: address }];
      }),
    );
  }

  /** Takes the shown picture away; the record keeps its avatar until a new one is uploaded. */
  function removeDrivingLicensePic() {
    drivingLicensePic.value = [];
  }

  function goSave() {
    if (topText.value === BACK) {
      back();
      return;
    }
    if (drivingLicensePic.value.length === 0) {
      toast('请选择头像');
      return;
    }
    if (busy) return;
    busy = true;
    // The login token travels in its header, never in a form.
    const { token: _token, ...record } = member.value;
    return post('/member/saveinfo.html', record as SaveInfoParams, (res) => {
      if (!res.success) {
        toast(res.message ?? '');
        return;
      }
      toast('保存成功');
      topText.value = BACK;
    }).finally(() => {
      busy = false;
    });
  }

  onLoad(() => void getHomeData());

  return {
    member,
    drivingLicensePic,
    action,
    topText,
    getHomeData,
    getDrivingLicensePic,
    removeDrivingLicensePic,
    oversize,
    goSave,
    cancel: back,
  };
}
