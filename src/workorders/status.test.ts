/*
 * Checks that codes find their dictionary label by text comparison.
 */
import { describe, expect, it } from 'vitest';
import { statusLabel } from './status';

const dict = [
  { dictLabel: '待服务', dictValue: '1' },
  { dictLabel: '服务中', dictValue: '2' },
];

describe('statusLabel', () => {
  // The number 2 matches '2', but '02' is different text and gets no label.
  it.each([
    { code: 2, label: '服务中' },
    { code: '2', label: '服务中' },
    { code: '02', label: '' },
    { code: undefined, label: '' },
    { code: null, label: '' },
  ])('labels the stored $code as "$label"', ({ code, label }) => {
    expect(statusLabel(code, dict)).toBe(label);
  });
});
