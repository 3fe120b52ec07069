/*
 * Runs the avatar screen against a scripted FakeMall, first through the composable and then
 * through the mounted component. The setup signs a member in and answers the profile, upload and
 * save calls with success, so a test changes just the reply it cares about. Loading fills the
 * picture list, removal empties it, and an upload fills both the list and the record that the save
 * then posts. Assertions follow a settled mall because replies arrive asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../../helpers/ui.ts';
import { pickImages } from '../../../../platform/image-picker.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { fakeMember, signIn } from '../../../../testing/sign-in.ts';
import { usePhoto } from './photo.ts';
import Photo from './photo.vue';

// Vitest hoists this above the imports, so photo.ts gets the mock. A bare vi.fn() resolves to
// undefined, which the screen cannot destructure: set a result before picking.
vi.mock('../../../../platform/image-picker.ts', () => ({ pickImages: vi.fn(), PICTURE_TYPES: '' }));

const URL = '/pages/member/label/photo';
const OLD = '/images/upload/avatar/00000000000000000000000000000001.png';
const NEW = '/images/upload/avatar/00000000000000000000000000000002.png';
let mall: FakeMall;
const picture = (size: number) => new File([new Uint8Array(size)], 'me.png', { type: 'image/png' });

beforeEach(() => {
  signIn();
  mall = new FakeMall()
    .on('GET', '/member/info.html', {
      success: true,
      data: { ...fakeMember({ avatar: OLD }), birthday: '', nickIsUpdate: 0, year: 0 },
    })
    .on('POST', '/uploadAvatar', { success: true, data: NEW })
    .on('POST', '/member/saveinfo.html', { success: true, data: null })
    .install();
});

/**
 * Settling lets the profile request sent on load land, so the old avatar is in place before a test
 * acts.
 */
async function open() {
  const opened = openScreen(URL, usePhoto);
  await mall.settle();
  return opened;
}

describe('the photo screen', () => {
  it('shows the avatar, takes a new one after the old is removed, and saves the record with it', async () => {
    const { screen, nav } = await open();
    expect(screen.drivingLicensePic.value).toEqual([{ url: OLD }]);
    screen.removeDrivingLicensePic();
    expect(screen.member.value.avatar).toBe(OLD);
    // The removal above has to come first: picking returns at once while a picture is still shown.
    vi.mocked(pickImages).mockResolvedValue([picture(2000)]);
    await screen.getDrivingLicensePic();
    expect([screen.member.value.avatar, screen.drivingLicensePic.value]).toEqual([NEW, [{ url: NEW }]]);
    await screen.goSave();
    await mall.settle();
    const saved = mall.last('/member/saveinfo.html').params;
    expect(saved).toMatchObject({ avatar: NEW, nickName: '测试会员' });
    expect(saved).not.toHaveProperty('token');
    expect([vi.mocked(toast).mock.lastCall?.[0], screen.topText.value]).toEqual(['保存成功', '返回']);
    // The label now reads "返回", so this same method goes back instead of posting again.
    screen.goSave();
    expect(nav.stack.at(-1)?.route).toBe('pages/index');
  });

  it('refuses "完成" without a picture, and a picture over 5 MB', async () => {
    const { screen } = await open();
    screen.removeDrivingLicensePic();
    screen.goSave();
    expect(toast).toHaveBeenLastCalledWith('请选择头像');
    // One byte over the limit of 5,242,880; a file of exactly that size would pass.
    vi.mocked(pickImages).mockResolvedValue([picture(5_242_881)]);
    await screen.getDrivingLicensePic();
    expect(toast).toHaveBeenLastCalledWith('图片最大不能超过5M');
    expect(mall.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  it('shows the refusal of the save and stays on "完成"', async () => {
    // Replaces the success reply from the setup, so it must be registered before the save.
    mall.on('POST', '/member/saveinfo.html', { success: false, message: '头像图片无效，请重新上传' });
    const { screen } = await open();
    await screen.goSave();
    await mall.settle();
    expect([vi.mocked(toast).mock.lastCall?.[0], screen.topText.value]).toEqual([
      '头像图片无效，请重新上传',
      '完成',
    ]);
  });

  it('lays out the title bar and the one picture with its remove mark', async () => {
    const { wrapper } = mountScreen(Photo, URL);
    await mall.settle();
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('更改头像');
    expect(wrapper.find('.photo-shown img').attributes('src')).toBe(OLD);
    await wrapper.find('.photo-remove').trigger('click');
    expect(wrapper.find('.photo-add').exists()).toBe(true);
    wrapper.unmount();
  });
});
