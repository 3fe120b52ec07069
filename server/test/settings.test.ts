/*
 * Checks how an environment object and a working directory become settings, and which values are
 * refused. The cases pass their own object to readSettings, so they do not lean on the environment
 * of the test run.
 */
import { describe, expect, it } from 'vitest';
import { paymentProviderSettings, readSettings, SettingsError } from '../src/settings.ts';

describe('readSettings', () => {
  it('runs in demo mode on the defaults, with the data beside the working directory', () => {
    const settings = readSettings({}, '/srv/zelvo');
    expect(settings).toMatchObject({ port: 8080, host: '0.0.0.0', dataDir: '/srv/zelvo/data', demo: true });
    expect(settings.databaseUrl).toBeUndefined();
  });

  it('resolves a relative DATA_DIR against the working directory and keeps an absolute one', () => {
    expect(readSettings({ DATA_DIR: 'var/db' }, '/srv/zelvo').dataDir).toBe('/srv/zelvo/var/db');
    expect(readSettings({ DATA_DIR: '/tmp/zdata' }, '/srv/zelvo').dataDir).toBe('/tmp/zdata');
  });

  it('refuses to start production without a database address', () => {
    expect(() => readSettings({ NODE_ENV: 'production' })).toThrow(/DATABASE_URL/);
    // Each setting gets a value made from its own name, so two that were swapped would fail the
    // comparison below.
    const keys = Object.fromEntries(
      paymentProviderSettings.map((name) => [name, `${name.toLowerCase()}-value`]),
    );
    const production = readSettings({ NODE_ENV: 'production', DATABASE_URL: 'postgres://db/zelvo', ...keys });
    expect(production.demo).toBe(false);
    expect(production.payProviderKeys).toEqual(keys);
  });

  it('refuses to start production without every payment provider setting', () => {
    const keys = Object.fromEntries(paymentProviderSettings.map((name) => [name, 'set']));
    for (const name of paymentProviderSettings) {
      // The computed key comes after the spread and so replaces one good value with a single
      // space, which has to count as missing.
      const env = { NODE_ENV: 'production', DATABASE_URL: 'postgres://db/zelvo', ...keys, [name]: ' ' };
      expect(() => readSettings(env)).toThrow(new RegExp(name));
    }
  });

  // 70000 lies above 65535, the highest port number. The lifetime in days has to be a whole number
  // of at least one, so 0 and 1.5 are both refused.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TOKEN_TTL_DAYS', '0'],
    ['TOKEN_TTL_DAYS', '1.5'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
  });
});
