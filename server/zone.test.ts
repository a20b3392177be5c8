/*
 * Loads the zone module in child Node processes and reads the zone back from the local hour of the
 * epoch: midnight UTC is 8 o'clock in Shanghai and 9 in Tokyo.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

// A fresh process per case: the zone is taken once, when the entry points start.
function hourOfEpochIn(env: Record<string, string | undefined>): string {
  // The case's variables are spread last so they win over inherited ones. A non-zero exit makes
  // execFileSync throw with the child's stderr in the message, which the unknown-zone test
  // matches.
  return execFileSync(
    process.execPath,
    ['--import', 'tsx', '-e', "await import('./server/zone.ts'); console.log(new Date(0).getHours())"],
    { env: { ...process.env, ...env }, encoding: 'utf8' },
  ).trim();
}

describe('operator time zone', () => {
  it.each([
    { env: { TZ: 'UTC' }, hour: '8', what: 'Shanghai by default on a machine in UTC' },
    { env: { TZ: 'America/New_York' }, hour: '8', what: 'Shanghai by default whatever the machine zone' },
    { env: { TZ: 'UTC', TIME_ZONE: 'Asia/Tokyo' }, hour: '9', what: 'the configured zone' },
  ])('lays out times in $what', ({ env, hour }) => {
    expect(hourOfEpochIn(env)).toBe(hour);
  });

  it('refuses to start with an unknown zone', () => {
    expect(() => hourOfEpochIn({ TIME_ZONE: 'Mars/Olympus' })).toThrow(/not a known time zone/);
  });
});
