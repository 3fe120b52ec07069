/*
 * Tests what stands between an anonymous client and a text message: a picture code that works
 * once, limits per address and address block, a share of the hourly total, and limits per number.
 * Time is a variable that later moves forward, so whole hours and days pass without waiting.
 * Registration and recovery share one Sender shape, which lets the same cases run for both. Helper
 * ask does the full round of fetching a picture and answering it, and returns null when the
 * message was sent.
 */
import type { ApiResponse, ImgCodeData, MemberRecord } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { smsOutbox } from '../../src/db/schema/index.ts';
import { addressBlock } from '../../src/domain/address-block.ts';
import {
  IMG_CHALLENGES_PER_ADDRESS_HOUR,
  IMG_CHALLENGES_PER_BLOCK_HOUR,
} from '../../src/domain/sms-guard.ts';
import { addFixture, addMember, postLogin, useTestApp } from '../helper.ts';
import { challenge, type From, lastSms, postForget, postForgetWith, sendCodeWith } from './account-helper.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let clock: Date;
/**
 * The app gets a function and not a date, so each new value given to clock, here or in later,
 * reaches an app that is already built.
 */
const t = useTestApp({ now: () => clock });
beforeEach(async () => {
  // Every test starts on the hour, so moving the clock by minutes never crosses into the next one.
  clock = new Date(Math.floor(Date.now() / HOUR) * HOUR);
  await addFixture(t.db);
});
const later = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};

const GONE = '验证码已失效，请点击图片刷新';
const EXPIRED = '验证码已过期，请点击图片刷新';
const WRONG = '验证码不正确';
const BUSY = '短信服务繁忙，请稍后再试';
const TOO_MANY_PICTURES = '获取验证码过于频繁，请稍后再试';

/**
 * Both fields are optional so that a case can leave one out.
 */
type Answer = { imgId?: string; verifyCode?: string };
type Sender = (mobile: string, answer: Answer, from?: From) => ReturnType<typeof sendCodeWith>;

const register: Sender = (mobile, answer, from) => sendCodeWith(t.app, mobile, answer, 7, from);
const recover: Sender = (mobile, answer, from) => postForgetWith(t.app, mobile, answer, from);

/** Numbers a sender may text: new ones for registration, registered ones for recovery. */
const senders: [string, Sender, (n: number) => string, string][] = [
  [
    'registration',
    register,
    (n) => `1391234${String(n).padStart(4, '0')}`,
    '短信发送过于频繁，请1小时后再试',
  ],
  ['recovery', recover, (n) => `1380000${String(n).padStart(4, '0')}`, '找回密码过于频繁，请1小时后再试'],
];

/**
 * Registers the recovery numbers 0 to count - 1, because recovery refuses a number nobody has
 * registered. A test may not use a higher index for recovery than it added here.
 */
async function addMembers(count: number) {
  for (let n = 0; n < count; n++) {
    const mobile = senders[1][2](n);
    await addMember(t.db, { userName: `member${n}`, mobile, password: 'member-secret' });
  }
}

/** A text message asked for with a fresh picture code answered rightly: its message, or null when sent. */
async function ask(send: Sender, mobile: string, from: From = {}): Promise<string | null> {
  // The picture is fetched from the same address that sends the answer, so both requests count
  // against one client.
  const picture = await challenge(t.app, from);
  const reply = (await send(mobile, { imgId: picture.id, verifyCode: picture.code }, from)).json();
  return reply.success ? null : reply.message;
}

/** Another character in the first place, whatever the letter case. */
const otherCode = (code: string) => (code[0].toLowerCase() === 'a' ? 'B' : 'A') + code.slice(1);

describe('the picture code before an anonymous text message', () => {
  beforeEach(() => addMembers(2));
  type Step = { answer: (p: ImgCodeData) => Answer; wait?: number; reply: string | null };
  // The steps of a case run in order against one picture. A second step therefore shows whether
  // the first one used the picture up.
  const cases: [string, Step[]][] = [
    ['without its id', [{ answer: (p) => ({ verifyCode: p.code }), reply: GONE }]],
    [
      'with an id the mall never handed out',
      [{ answer: (p) => ({ imgId: 'A'.repeat(22), verifyCode: p.code }), reply: GONE }],
    ],
    [
      'answered wrongly, which uses it up',
      [
        { answer: (p) => ({ imgId: p.id, verifyCode: otherCode(p.code) }), reply: WRONG },
        { answer: (p) => ({ imgId: p.id, verifyCode: p.code }), reply: GONE },
      ],
    ],
    [
      'answered with three of its four characters',
      [{ answer: (p) => ({ imgId: p.id, verifyCode: p.code.slice(0, 3) }), reply: WRONG }],
    ],
    ['answered without the characters', [{ answer: (p) => ({ imgId: p.id }), reply: WRONG }]],
    [
      'answered after its ten minutes',
      [{ answer: (p) => ({ imgId: p.id, verifyCode: p.code }), wait: 10 * MINUTE, reply: EXPIRED }],
    ],
    [
      'answered rightly twice',
      [
        { answer: (p) => ({ imgId: p.id, verifyCode: p.code }), reply: null },
        { answer: (p) => ({ imgId: p.id, verifyCode: p.code }), wait: MINUTE, reply: GONE },
      ],
    ],
    [
      'answered in the other letter case',
      [{ answer: (p) => ({ imgId: p.id, verifyCode: p.code.toLowerCase() }), reply: null }],
    ],
  ];

  describe.each(senders)('%s', (_, send, number) => {
    it.each(cases)('refuses or sends as it should: %s', async (_case, steps) => {
      const picture = await challenge(t.app);
      expect(Array.from(picture.code)).toHaveLength(4);
      const replies = [];
      for (const step of steps) {
        // The wait comes before the answer. Exactly ten minutes is already too late for a picture,
        // and the minute in the repeated answer keeps the limit of one message a minute per number
        // from being the reason for the refusal.
        later(step.wait ?? 0);
        const reply = (await send(number(1), step.answer(picture))).json();
        replies.push(reply.success ? null : reply.message);
      }
      expect(replies).toEqual(steps.map((s) => s.reply));
      // Only the steps with a null reply may have left a message, so a refusal that still sent one
      // would show here.
      expect(await t.db.$count(smsOutbox)).toBe(steps.filter((s) => s.reply === null).length);
    });
  });

  it('tells whether a number is registered only to a client that answered a picture code', async () => {
    const unanswered = [
      (await register('13900000001', {})).json(),
      (await recover('13912349999', {})).json(),
    ];
    // One number is registered and the other is not, yet both get the same text. The two calls
    // below, with a picture answered, get different ones.
    expect(unanswered.map((r) => r.message)).toEqual([GONE, GONE]);
    expect(await ask(register, '13900000001')).toBe('该手机号已注册，请直接登录');
    expect(await ask(recover, '13912349999')).toBe('该手机号未注册');
  });
});

describe('handing out picture codes', () => {
  // The block rows give every request a different address, so the limit for one address is not
  // reached first. The IPv6 row varies the fifth group, which lies beyond the /64 that is counted.
  it.each([
    ['one address', () => '10.1.1.1', IMG_CHALLENGES_PER_ADDRESS_HOUR, '10.1.1.2'],
    ['one IPv4 block', (n: number) => `10.2.2.${n}`, IMG_CHALLENGES_PER_BLOCK_HOUR, '10.2.3.1'],
    [
      'one IPv6 block',
      (n: number) => `2001:db8:5:6:${n.toString(16)}::1`,
      IMG_CHALLENGES_PER_BLOCK_HOUR,
      '2001:db8:5:7::1',
    ],
  ])(
    'stops at the limit for %s, while others still get theirs, until the next hour',
    async (_, from, max, other) => {
      const picture = (remoteAddress: string) =>
        t.app.inject({ method: 'GET', url: '/api/imgcode.html', remoteAddress }).then((r) => r.json());
      for (let n = 0; n < max; n++) expect((await picture(from(n))).success).toBe(true);
      expect(await picture(from(max))).toEqual({ success: false, message: TOO_MANY_PICTURES });
      expect((await picture(other)).success).toBe(true);
      later(HOUR);
      expect((await picture(from(max))).success).toBe(true);
    },
  );
});

describe('anonymous text messages per client address and address block', () => {
  beforeEach(async () => {
    await t.rebuild({ smsPerAddressHour: 3, smsPerBlockHour: 5 });
    // The highest index used below is max + 1, which is 6 for a block, so eight members are enough
    // for recovery.
    await addMembers(8);
  });

  describe.each(senders)('%s', (_, send, number, tooOften) => {
    it.each([
      ['address', () => '10.7.7.7', 3, '10.7.7.8'],
      ['IPv4 block', (n: number) => `10.7.8.${n + 1}`, 5, '10.7.9.1'],
      ['IPv6 block', (n: number) => `2001:db8:7:8::${n + 1}`, 5, '2001:db8:7:9::1'],
      ['IPv4 block, written as IPv6', (n: number) => `::ffff:10.7.8.${n + 1}`, 5, '::ffff:10.7.9.1'],
    ])('stops one %s at its messages of the hour', async (_kind, from, max, other) => {
      const replies = [];
      // Runs max + 1 times: with a limit of 3, asks 0 to 2 are sent and ask 3 is refused. Each ask
      // uses another number, so the limits per number do not interfere.
      for (let n = 0; n <= max; n++) replies.push(await ask(send, number(n), { remoteAddress: from(n) }));
      expect(replies).toEqual([...Array(max).fill(null), tooOften]);
      // The number just refused goes through from another network, so the refusal did not cost the
      // number its turn.
      expect(await ask(send, number(max), { remoteAddress: other })).toBeNull();
      later(HOUR);
      expect(await ask(send, number(max + 1), { remoteAddress: from(max + 1) })).toBeNull();
    });
  });
});

describe('address blocks', () => {
  it.each([
    ['192.0.2.17', '192.0.2.0/24'],
    ['::ffff:192.0.2.17', '192.0.2.0/24'],
    ['::ffff:c000:0211', '192.0.2.0/24'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:DB8:AA:BB::9', '2001:db8:aa:bb::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.17', '64:ff9b:0:0::/64'],
  ])('counts %s in the block %s', (address, block) => {
    expect(addressBlock(address)).toBe(block);
  });
});

describe('the share of the hour anonymous clients may use', () => {
  beforeEach(async () => {
    // 100 messages an hour: registration and recovery 40 each, at most 4 a minute.
    await t.rebuild({ smsPerHour: 100, smsAnonymousShare: 40 });
    await addMembers(2);
  });
  // A new block for every message leaves the shared hourly budget as the limit under test.
  const fromBlock = (n: number) => ({ remoteAddress: `10.${n}.0.1` });

  it('slows registration to a tenth of its share a minute, and keeps the rest of the hour for others', async () => {
    const first = [];
    for (let n = 0; n < 5; n++) first.push(await ask(register, senders[0][2](n), fromBlock(n)));
    expect(first).toEqual([null, null, null, null, BUSY]);

    // Recovery and a member's own messages do not wait on registration's share.
    expect(await ask(recover, senders[1][2](0), fromBlock(200))).toBeNull();
    const login = (await postLogin(t.app, 'alice', 'alice-secret')).json<ApiResponse<MemberRecord>>();
    const own = await t.app.inject({
      method: 'GET',
      url: '/api/member/balancepwdreset/sendVerifySMS.html',
      query: { mob: '13900000001' },
      headers: { token: login.data!.token },
    });
    expect(own.json()).toEqual({ success: true, data: null });

    // Four a minute use registration's 40 in ten minutes; then it waits for the next hour.
    let sent = 4;
    // Four messages went out before the loop, and nine minutes of four bring sent to 4 + 9 * 4 =
    // 40, the whole share.
    for (let minute = 1; minute < 10; minute++) {
      later(MINUTE);
      for (let k = 0; k < 4; k++, sent++) {
        expect(await ask(register, senders[0][2](sent), fromBlock(sent))).toBeNull();
      }
    }
    // A new minute has begun, so the refusal comes from the used-up hour and not from the four a
    // minute.
    later(MINUTE);
    expect(await ask(register, senders[0][2](sent), fromBlock(sent))).toBe(BUSY);
    expect(await ask(recover, senders[1][2](1), fromBlock(201))).toBeNull();
    later(HOUR);
    expect(await ask(register, senders[0][2](sent), fromBlock(sent))).toBeNull();
    // The 40 of registration's first hour, two recoveries, the member's own message and one
    // registration in the next hour.
    expect(await t.db.$count(smsOutbox)).toBe(40 + 1 + 1 + 1 + 1);
  });
});

describe('the owner’s own recovery', () => {
  const stranger = { remoteAddress: '203.0.113.9' };
  const owner = { remoteAddress: '198.51.100.20' };

  it('still works after strangers in another network used up their recoveries of his number', async () => {
    const strangers = [];
    // The minute between tries gets past the limit per number, so the fourth refusal is the hourly
    // one for that network.
    for (let n = 0; n < 4; n++) {
      strangers.push(await ask(recover, '13900000001', stranger));
      later(MINUTE);
    }
    expect(strangers).toEqual([null, null, null, '找回密码过于频繁，请1小时后再试']);

    expect(await ask(recover, '13900000001', owner)).toBeNull();
    // The recovery message carries a new password, which logs the owner in directly.
    const password = (await lastSms(t.app, '13900000001'))!;
    expect((await postLogin(t.app, '13900000001', password)).json().success).toBe(true);
  });

  it('holds each network to five a day and the number to twenty a day from everywhere', async () => {
    const block = (n: number) => ({ remoteAddress: `203.0.${n}.9` });
    // Four networks send their five each: three in an hour, two the next.
    for (let n = 0; n < 4; n++) {
      const replies = [];
      // Three sends fill the hour, the long wait opens the next one, and two more make five. The
      // sixth try is only the third of its hour, so the daily limit is what refuses it.
      for (const wait of [MINUTE, MINUTE, MINUTE, HOUR, MINUTE, MINUTE]) {
        later(wait);
        replies.push(await ask(recover, '13900000001', block(n)));
      }
      expect(replies).toEqual([null, null, null, null, null, '今日找回密码次数已达上限，请明天再试']);
    }
    later(MINUTE);
    // The owner's network has sent nothing yet, but 4 * 5 = 20 messages have gone to the number.
    expect(await ask(recover, '13900000001', owner)).toBe('今日找回密码次数已达上限，请明天再试');
    later(24 * HOUR);
    expect(await ask(recover, '13900000001', owner)).toBeNull();
  });

  it('leaves the number one message a minute whoever asks', async () => {
    expect(await ask(recover, '13900000001', stranger)).toBeNull();
    expect(await ask(recover, '13900000001', owner)).toBe('操作过于频繁，请60秒后再试');
    later(MINUTE);
    expect((await postForget(t.app, '13900000001', owner)).json().success).toBe(true);
  });
});
