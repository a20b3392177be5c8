/*
 * Checks how one status value reads in different places: the general label and tone, the form's
 * narrower name, and the spouse view's service status. Values mix text and numbers because the
 * lookups compare by text.
 */
import { describe, expect, it } from 'vitest';
import { formStatusName, spouseServiceStatus, statusLabel, statusTone } from './status';

describe('status labels', () => {
  // Status 5 has a general label but stays empty in the form, which cannot offer it.
  it.each([
    [1, '正常', 'success', '正常'],
    ['4', '已故', 'danger', '已故'],
    [5, '外出', 'warning', ''],
    [3, '', 'primary', ''],
    [undefined, '', 'primary', ''],
  ])('status %s reads "%s" in %s; the form shows "%s"', (status, label, tone, form) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusTone(status)).toBe(tone);
    expect(formStatusName(status)).toBe(form);
  });

  // Service status 7 and unknown values give an empty text.
  it.each([
    ['4', '正常'],
    [5, '暂停'],
    [7, ''],
    ['2', ''],
  ])('the spouse view shows service status %s as "%s"', (value, text) => {
    expect(spouseServiceStatus(value)).toBe(text);
  });
});
