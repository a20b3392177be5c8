/*
 * Checks the headings and sample lines that the health and warning screens derive from a code.
 * Codes come as numbers, text or undefined, and unknown ones must fall back to a fixed kind
 * instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { recordHeading, recordReadings, warnHeading, warnLines } from './health';

describe('health and warning samples', () => {
  // The same code means different things in the two families: 2 is blood sugar for records but
  // breathing for warnings.
  it.each([
    [1, '血压记录', '心率预警'],
    ['2', '血糖记录', '呼吸预警'],
    [3, '心率记录', '离床预警'],
    [undefined, '心率记录', '离床预警'],
  ])('code %s heads "%s" and "%s"', (code, record, warn) => {
    expect(recordHeading(code)).toBe(record);
    expect(warnHeading(code)).toBe(warn);
  });

  it('labels record readings only for the heart rate', () => {
    expect(recordReadings(2).map((r) => r.label)).toEqual([undefined, undefined]);
    // Code 9 has no card and falls back to the heart-rate one, which keeps its label.
    expect(recordReadings(9).map((r) => r.label)).toEqual(['心率/bmp']);
  });

  it('has alert values for heart rate and breathing, only the two switches out of bed', () => {
    expect(warnLines(2).map((l) => l.label)).toEqual([
      '呼吸过速提醒值',
      '呼吸过缓提醒值',
      '呼吸电话语音提醒',
      '呼吸短信提醒',
    ]);
    expect(warnLines(3).map((l) => l.label)).toEqual(['离床电话语音提醒', '离床短信提醒']);
  });
});
