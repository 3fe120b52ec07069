/*
 * Writes messages to the SMS outbox and reads the code back through the dev call. The outbox and
 * the app share the database `t.db`, so a message sent directly here is visible to the request
 * that follows.
 */
import { describe, expect, it } from 'vitest';
import { createSmsOutbox } from '../src/dev/sms-outbox.ts';
import { useTestApp } from './helper.ts';

const t = useTestApp();
const lastSms = (mobile: string) => t.app.inject({ method: 'GET', url: `/api/dev/sms?mobile=${mobile}` });

describe('GET /api/dev/sms', () => {
  // The newest message to the first number has no code and is passed over, and 333333 belongs to
  // another number, so the answer is 222222.
  it('answers the code of the latest message that carried one to that number', async () => {
    const sms = createSmsOutbox(t.db);
    await sms.send('13800000001', '您的验证码是 111111', '111111');
    await sms.send('13800000001', '您的验证码是 222222', '222222');
    await sms.send('13800000001', '您的订单已发货');
    await sms.send('13800000002', '您的验证码是 333333', '333333');
    expect((await lastSms('13800000001')).json()).toEqual({ success: true, data: { code: '222222' } });
  });

  it.each([
    ['a number nothing was sent to', '13800000009', '没有发给该号码的短信'],
    ['something that is no mobile number', '12345', '参数错误：mobile 格式不正确'],
  ])('refuses %s', async (_, mobile, message) => {
    expect((await lastSms(mobile)).json()).toEqual({ success: false, message });
  });

  it('does not exist outside demo mode', async () => {
    // The request goes to the app returned by the rebuild, which runs with demo mode off.
    const app = await t.rebuild({ demo: false });
    const res = await app.inject({ method: 'GET', url: '/api/dev/sms?mobile=13800000001' });
    expect(res.json()).toEqual({ success: false, message: '接口不存在' });
  });
});
