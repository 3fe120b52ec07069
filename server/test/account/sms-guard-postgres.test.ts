/*
 * Fires many requests together with Promise.all at an app on PostgreSQL and counts how many
 * succeed. Every test arranges its clients and numbers so that a single limit can refuse, which
 * makes the number of successes exact. Where messages are sent, the outbox is counted as well,
 * since a reply alone would not show a text sent twice.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { smsOutbox } from '../../src/db/schema/index.ts';
import { IMG_CHALLENGES_PER_ADDRESS_HOUR } from '../../src/domain/sms-guard.ts';
import { addMember } from '../helper.ts';
import { usePostgresTestApp } from '../postgres.ts';
import { challenge, postForgetWith, sendCodeWith } from './account-helper.ts';

// PostgreSQL runs these requests side by side, where a read-then-write check would let several through.
let clock: Date;
const t = usePostgresTestApp({ now: () => clock });
/**
 * Serves both as the number of members added and as the number of requests in the race. Recovery
 * needs a registered number for each request, so the two have to stay equal.
 */
const members = 40;
beforeEach(async () => {
  // A fixed clock, so no minute or hour turns while the requests are out.
  clock = new Date(Math.floor(Date.now() / 3_600_000) * 3_600_000);
  for (let n = 0; n < members; n++) {
    await addMember(t.db, {
      userName: `m${n}`,
      mobile: `138${String(n).padStart(8, '0')}`,
      password: 'pw-secret',
    });
  }
});

const client = (n: number) => ({ remoteAddress: `10.${n}.0.1` });

describe('anonymous text messages on PostgreSQL', () => {
  it.each([
    ['registration codes', (n: number) => `139${String(n).padStart(8, '0')}`, sendCodeWith],
    [
      'recoveries',
      (n: number) => `138${String(n).padStart(8, '0')}`,
      (app: typeof t.app, mobile: string, answer: object, _uid: number, from: object) =>
        postForgetWith(app, mobile, answer, from),
    ],
  ])(
    'send one of %s for one picture code however many requests carry it at once',
    async (_, number, send) => {
      const picture = await challenge(t.app);
      const answer = { imgId: picture.id, verifyCode: picture.code };
      const replies = await Promise.all(
        Array.from({ length: members }, (_, n) =>
          send(t.app, number(n), answer, 7, client(n)).then((r) => r.json()),
        ),
      );
      // One request uses up the picture and the other 39 find it gone. Collecting their texts in a
      // set shows that no other limit refused any of them.
      expect(replies.filter((r) => r.success)).toHaveLength(1);
      expect(new Set(replies.filter((r) => !r.success).map((r) => r.message))).toEqual(
        new Set(['验证码已失效，请点击图片刷新']),
      );
      expect(await t.db.$count(smsOutbox)).toBe(1);
    },
  );

  it('hands one address no more picture codes than its limit, asked for all at once', async () => {
    const replies = await Promise.all(
      Array.from({ length: IMG_CHALLENGES_PER_ADDRESS_HOUR + 40 }, () =>
        t.app
          .inject({ method: 'GET', url: '/api/imgcode.html', remoteAddress: '10.9.9.9' })
          .then((r) => r.json()),
      ),
    );
    expect(replies.filter((r) => r.success)).toHaveLength(IMG_CHALLENGES_PER_ADDRESS_HOUR);
  });

  it('sends no more registration codes in a minute than its share allows, asked for all at once', async () => {
    // 100 an hour, registration's 40 of them at most 4 a minute.
    await t.rebuild({ smsPerHour: 100, smsAnonymousShare: 40 });
    const pictures = [];
    // Pictures are fetched one after another beforehand, so that only the sending is raced.
    for (let n = 0; n < 30; n++) pictures.push(await challenge(t.app, client(n)));
    const replies = await Promise.all(
      pictures.map((p, n) =>
        sendCodeWith(
          t.app,
          `139${String(n).padStart(8, '0')}`,
          { imgId: p.id, verifyCode: p.code },
          7,
          client(n),
        ),
      ),
    );
    expect(replies.filter((r) => r.json().success)).toHaveLength(4);
    expect(await t.db.$count(smsOutbox)).toBe(4);
  });
});
