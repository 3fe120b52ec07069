/*
 * Checks which address the login limit counts when requests pass through proxies, and how the
 * TRUST_PROXY setting is read. Each login test adds the members, rebuilds the app with a small
 * limit per address, and uses up that limit through login, so a refusal shows that the requests
 * were counted as one client.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from '../src/settings.ts';
import { addFixture, form, useTestApp } from './helper.ts';

const t = useTestApp();
const limited = { success: false, message: '请求过于频繁，请稍后再试' };

/** A login as it reaches the server: from `socket`, with whatever X-Forwarded-For came along. */
async function login(socket: string, forwardedFor?: string) {
  const sent = form({ userName: 'bob', password: 'bob-secret' });
  const reply = await t.app.inject({
    method: 'POST',
    url: '/api/dologin.html',
    remoteAddress: socket,
    headers: { ...sent.headers, ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
    payload: sent.payload,
  });
  return reply.json();
}

describe('the client address behind trusted proxies', () => {
  it.each([
    ['one hop', 1],
    ['the proxy by address', ['127.0.0.1']],
    ['the proxy by network', ['127.0.0.0/8']],
  ] as const)(
    'with %s, what a client writes into X-Forwarded-For does not change its address',
    async (_, trustProxy) => {
      await addFixture(t.db);
      await t.rebuild({ loginPerIpPerMinute: 3, trustProxy: trustProxy as false | number | string[] });
      // the proxy appends the address it saw; the client made up the ones before it
      for (let i = 0; i < 3; i++)
        expect((await login('127.0.0.1', `203.0.113.${i}, 10.0.0.1`)).success).toBe(true);
      expect(await login('127.0.0.1', '203.0.113.99, 10.0.0.1')).toEqual(limited);
      // another client behind the same proxy is not held back
      expect((await login('127.0.0.1', '10.0.0.2')).success).toBe(true);
    },
  );

  it('takes the socket address of a client that is not a trusted proxy, whatever header it sends', async () => {
    await addFixture(t.db);
    await t.rebuild({ loginPerIpPerMinute: 2, trustProxy: ['127.0.0.1'] });
    // The socket address is not in the trusted list, so the changing header is ignored and the
    // third login exceeds the limit of 2.
    for (let i = 0; i < 2; i++) expect((await login('198.51.100.7', `10.9.9.${i}`)).success).toBe(true);
    expect(await login('198.51.100.7', '10.9.9.50')).toEqual(limited);
  });
});

describe('TRUST_PROXY', () => {
  // The word true means one hop, not trust in every proxy. A comma-separated list is split and
  // trimmed.
  it.each([
    [undefined, false],
    ['false', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.2, 192.168.0.0/16', ['10.0.0.2', '192.168.0.0/16']],
    ['loopback', ['loopback']],
  ])('%j trusts %j', (value, trusted) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  it.each(['0', '11', 'everyone', '10.0.0.1; rm -rf /'])('refuses %j at start', (value) => {
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(SettingsError);
  });
});
