/*
 * Checks who may reach the dev calls and how the sandbox notice key is kept. The first group sends
 * requests with a chosen client address and compares the answers for local and remote clients,
 * with the gate closed and opened. The second group works on temporary directories and on
 * `readSettings`, without the app.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createSmsOutbox } from '../src/dev/sms-outbox.ts';
import { sandboxNotifySecret } from '../src/payments/index.ts';
import { readSettings } from '../src/settings.ts';
import { useTestApp } from './helper.ts';

const t = useTestApp();
const unknown = { success: false, message: '接口不存在' };

/**
 * Reads `t.app` at each call, so after a rebuild it reaches the app with the new settings.
 */
const devSms = (remoteAddress: string) =>
  t.app
    .inject({ method: 'GET', url: '/api/dev/sms?mobile=13800000001', remoteAddress })
    .then((r) => ({ status: r.statusCode, body: r.json() }));

describe('the dev calls', () => {
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])(
    'answer a client on this machine (%s)',
    async (address) => {
      await createSmsOutbox(t.db).send('13800000001', '验证码 111111', '111111');
      expect((await devSms(address)).body).toEqual({ success: true, data: { code: '111111' } });
    },
  );

  it('do not exist for a client elsewhere, even one that claims to be local through a header', async () => {
    await createSmsOutbox(t.db).send('13800000001', '验证码 111111', '111111');
    expect(await devSms('192.0.2.5')).toEqual({ status: 404, body: unknown });
    const forged = await t.app.inject({
      method: 'GET',
      url: '/api/dev/sms?mobile=13800000001',
      remoteAddress: '192.0.2.5',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    expect(forged.json()).toEqual(unknown);
  });

  it('answer every client once the setting opens them', async () => {
    await t.rebuild({ devCallsOpen: true });
    await createSmsOutbox(t.db).send('13800000001', '验证码 111111', '111111');
    expect((await devSms('192.0.2.5')).body.success).toBe(true);
  });

  it('leave the sandbox payment pages open to a shopper’s browser on any device', async () => {
    const page = await t.app.inject({
      method: 'GET',
      url: '/api/dev/pay/page?ref=nope',
      remoteAddress: '192.0.2.5',
    });
    // The status alone proves little, as a closed dev call also answers 404. The payment page's
    // own message shows that the request got through.
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('支付单不存在');
  });

  it('are closed by default', () => {
    expect(readSettings({}).devCallsOpen).toBe(false);
    expect(readSettings({ DEV_CALLS_OPEN: 'true' }).devCallsOpen).toBe(true);
  });
});

describe('the sandbox notice key', () => {
  it('is made at first start, kept for its owner only, and the same at every later start', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelvo-secret-'));
    const first = sandboxNotifySecret(dir);
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A second call on the same directory plays the part of a later start.
    expect(sandboxNotifySecret(dir)).toBe(first);
    const file = path.join(dir, 'sandbox-notify-secret');
    expect(readFileSync(file, 'utf8').trim()).toBe(first);
    // The mask drops the file type bits from the mode; 0o600 leaves reading and writing to the
    // owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // Another directory gets another key, so the key cannot be a constant.
    expect(sandboxNotifySecret(mkdtempSync(path.join(tmpdir(), 'zelvo-secret-')))).not.toBe(first);
  });

  it('is no built-in value when none is set', () => {
    expect(readSettings({}).payNotifySecret).toBeUndefined();
    expect(readSettings({ PAY_NOTIFY_SECRET: 'own-key' }).payNotifySecret).toBe('own-key');
  });
});
