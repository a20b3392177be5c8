/*
 * Checks loadSettings from three sides: the defaults an empty environment gives, the parsing of
 * variables that are set, and the refusal of values that break a rule. Each case hands in its own
 * plain object, so process.env is neither read nor changed and the cases do not depend on one
 * another.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('settings', () => {
  it('has documented defaults', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '.data',
      distDir: 'dist',
      demoPassword: 'demo1234',
      demoPasswordFromEnv: false,
      tokenTtlSeconds: 7200,
      uploadMaxBytes: 10485760,
      loginFailuresPerName: 10,
      loginFailuresPerAddress: 100,
      loginWindowSeconds: 900,
      faults: false,
      testHooks: false,
      clockAt: '',
    });
    expect(s.demoUsers).toEqual([
      'caregiver1',
      'caregiver2',
      'stationmaster',
      'middleground',
      'districtchief',
      'office',
      'caregiver3',
    ]);
    expect(s.uploadTypes).toContain('image/jpeg');
  });

  it('reads the environment', () => {
    const s = loadSettings({
      PORT: '9000',
      DEMO_PASSWORD: 'x',
      TOKEN_TTL_SECONDS: '5',
      FAULTS: '1',
      TEST_HOOKS: '1',
      UPLOAD_TYPES: 'image/png, application/pdf',
      DEMO_USERS: 'a,b,c,d,e,f,g',
      LOGIN_FAILURES_PER_NAME: '3',
      LOGIN_FAILURES_PER_ADDRESS: '7',
      LOGIN_WINDOW_SECONDS: '60',
      CLOCK_AT: '2028-02-29T23:50:00+08:00',
    });
    expect(s).toMatchObject({
      loginFailuresPerName: 3,
      loginFailuresPerAddress: 7,
      loginWindowSeconds: 60,
      port: 9000,
      demoPassword: 'x',
      demoPasswordFromEnv: true,
      tokenTtlSeconds: 5,
      faults: true,
      testHooks: true,
      clockAt: '2028-02-29T23:50:00+08:00',
    });
    // The blank after the comma is gone because list() trims each part before it drops the empty
    // ones.
    expect(s.uploadTypes).toEqual(['image/png', 'application/pdf']);
    expect(s.demoUsers).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
  });

  // Each row breaks one rule and leaves the rest at its default. 'eighty' becomes NaN, '0' is
  // under the minimum of 1, and 'a,a,b,c,d,e,f' has the required seven names but only six distinct
  // ones. 2027 is not a leap year, so its 29 February is refused, while 2028-02-29 is accepted
  // above.
  it.each([
    [{ PORT: 'eighty' }],
    [{ TOKEN_TTL_SECONDS: '0' }],
    [{ LOGIN_FAILURES_PER_NAME: '0' }],
    [{ DEMO_USERS: 'a,b' }],
    [{ DEMO_USERS: 'a,a,b,c,d,e,f' }],
    [{ DEMO_USERS: 'a,b,c,d,e,f' }],
    [{ CLOCK_AT: 'tomorrow' }],
    [{ CLOCK_AT: '2027-02-29T08:00:00+08:00' }],
    [{ CLOCK_AT: '2027-13-01' }],
  ])('refuses %j', (env) => {
    expect(() => loadSettings(env)).toThrow();
  });

  it('enables faults and hooks only with the exact value 1', () => {
    // Other spellings do not throw: the comparison with '1' simply leaves the switch off.
    expect(loadSettings({ FAULTS: 'true', TEST_HOOKS: 'yes' })).toMatchObject({
      faults: false,
      testHooks: false,
    });
  });
});
