import { afterEach, describe, expect, it } from 'vitest';
import { now, parseMoment, startClockAt, today, tomorrow } from './clock';

afterEach(() => startClockAt(process.env.TEST_CLOCK_AT?.trim() || undefined));

describe('the backend clock', () => {
  it('starts at a chosen moment and runs on from it', async () => {
    startClockAt('2027-12-31T23:59:59.900+08:00');
    const start = now().valueOf();
    expect(start - Date.parse('2027-12-31T23:59:59.900+08:00')).toBeLessThan(50);
    await new Promise((resolve) => setTimeout(resolve, 150));
    const later = now().valueOf();
    expect(later - start).toBeGreaterThanOrEqual(140);
    // Past midnight into New Year's day in the operator's zone (UTC+8, no summer time).
    expect(new Date(later + 8 * 3600_000).toISOString().slice(0, 10)).toBe('2028-01-01');
  });

  it("gives today's and tomorrow's day in the process's zone", () => {
    startClockAt(new Date(2028, 1, 29, 12));
    expect([today(), tomorrow()]).toEqual(['2028-02-29', '2028-03-01']);
  });

  it('follows the machine again without a moment', () => {
    startClockAt('2000-01-01T00:00:00Z');
    startClockAt();
    expect(Math.abs(now().valueOf() - Date.now())).toBeLessThan(50);
  });

  it.each([
    ['2028-02-29', true],
    ['2028-02-29T08:30:00+08:00', true],
    ['2028-02-29T08:30:00.123Z', true],
    ['2027-02-29T08:30:00+08:00', false],
    ['2027-04-31', false],
    ['29.02.2028', false],
    ['', false],
  ])('reads %j as a moment: %s', (text, valid) => {
    expect(Number.isNaN(parseMoment(text))).toBe(!valid);
  });
});
