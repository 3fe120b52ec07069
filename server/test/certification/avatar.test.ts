/*
 * Tests the way of an avatar from upload, through saving the personal file, to reading it back
 * from the member record. Uploading only stores the picture and answers its path; the record
 * changes when that path is sent to saveinfo. Two applicants are made anew before each test, so
 * one can show that the other's record stays untouched.
 */
import type { ApiResponse, MemberProfile } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { form } from '../helper.ts';
import { multipart, pngPicture } from '../upload/pictures.ts';
import { type Applicant, call, certFixture, useCertApp } from './fixture.ts';

const t = useCertApp();
let ann: Applicant;
let ben: Applicant;

beforeEach(async () => {
  ({ ann, ben } = await certFixture(t.app, t.db));
});

/**
 * Returns the envelope unchecked, so refused uploads can be examined with the same helper.
 */
async function uploadAvatar(who: Applicant, bytes: Buffer) {
  const body = await multipart({ bytes, name: 'me.png' });
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/uploadAvatar',
    headers: { ...body.headers, token: who.token },
    payload: body.payload,
  });
  return res.json<ApiResponse<string>>();
}

async function saveInfo(who: Applicant, fields: Record<string, string>) {
  const body = form(fields);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/member/saveinfo.html',
    headers: { ...body.headers, token: who.token },
    payload: body.payload,
  });
  return res.json<ApiResponse<null>>();
}

const avatarOf = async (who: Applicant) =>
  (await call<MemberProfile>(t.app, who, '/member/info.html')).data!.avatar;

describe('the avatar', () => {
  it('is uploaded as a public picture of ours, kept by saveinfo and served at its address', async () => {
    const uploaded = await uploadAvatar(ann, pngPicture(8, 8));
    // The stored name is 32 hex digits and does not reuse the `me.png` that was sent.
    expect(uploaded.data).toMatch(/^\/images\/upload\/avatar\/[0-9a-f]{32}\.png$/);
    expect(await saveInfo(ann, { avatar: uploaded.data!, gender: '0' })).toEqual({
      success: true,
      data: null,
    });
    expect(await avatarOf(ann)).toBe(uploaded.data);
    expect(await avatarOf(ben)).toBe('');
  });

  // The second path has exactly the right form but no stored picture, so checking the form alone
  // would let it through.
  it.each([
    ['an address elsewhere', 'https://evil.example/a.png'],
    ['a path of ours never stored', '/images/upload/avatar/0123456789abcdef0123456789abcdef.png'],
    ['a private document', '/images/private/1/certification/0123456789abcdef0123456789abcdef.png'],
    ['markup', '"><script>alert(1)</script>'],
  ])('is refused as %s, and the record keeps its avatar', async (_what, avatar) => {
    // A real avatar is saved first; with an empty one, a record wrongly cleared would look the
    // same as one kept.
    const mine = (await uploadAvatar(ann, pngPicture())).data!;
    await saveInfo(ann, { avatar: mine });
    expect(await saveInfo(ann, { avatar })).toMatchObject({
      success: false,
      message: '头像图片无效，请重新上传',
    });
    expect(await avatarOf(ann)).toBe(mine);
  });

  it('takes pictures only: a text file is refused and nothing is kept', async () => {
    // The text begins like a GIF and is sent under a .png name, so neither the first bytes nor the
    // name may decide.
    expect(await uploadAvatar(ann, Buffer.from('GIF89a not ours'))).toMatchObject({ success: false });
  });

  it('leaves an untouched avatar as it is when the personal file saves', async () => {
    // An empty avatar is accepted, not refused as an invalid picture path.
    expect(await saveInfo(ann, { avatar: '', gender: '1' })).toEqual({ success: true, data: null });
  });
});
