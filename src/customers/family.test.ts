/*
 * Checks the relatives screen's rules as a list passes through them: stored relations are prepared
 * for display, labelled from a dictionary, and validated before going back. The detail view's
 * wording for the data-access flag is covered as well.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyRelative,
  relativesForScreen,
  validateRelatives,
  viewAuthText,
  withKinshipLabels,
} from './family';

/**
 * Passes all three field rules, so a row that spreads it and changes one field fails for that
 * field alone.
 */
const good = { name: '王小明', idCard: '32057119700101001X', phone: '13900001111' };

describe('relatives', () => {
  // The lower-case "x" fails because the pattern takes a digit or upper-case "X" at the end, and
  // "1234" is one character under the minimum of 5. Identical relatives and an empty list both
  // pass.
  it.each([
    [[{ ...emptyRelative() }], { index: 0, field: 'name', message: '请输入姓名' }],
    [
      [good, { ...good, idCard: '32057119700101001x' }],
      { index: 1, field: 'idCard', message: '请输入18位身份证号' },
    ],
    [[{ ...good, phone: '1234' }], { index: 0, field: 'phone', message: '请输入5-15位手机号码' }],
    [[good, good], undefined],
    [[], undefined],
  ])('checks %j', (list, failure) => {
    expect(validateRelatives(list)).toEqual(failure);
  });

  it('shows the stored relation value first, then the dictionary label where one exists', () => {
    // The incoming name "儿子" is replaced by the stored "2"; withKinshipLabels needs that equality
    // to recognise a relation not yet labelled.
    const shown = relativesForScreen([{ kinship: '2', kinshipName: '儿子' }, { kinship: '8' }, {}]);
    expect(shown.map((m) => m.kinshipName)).toEqual(['2', '8', '']);
    const labelled = withKinshipLabels(shown, [{ dictValue: '2', dictLabel: '儿子' }]);
    expect(labelled.map((m) => m.kinshipName)).toEqual(['儿子', '8', '']);
  });

  // An absent value lands on "是", the same side as 1.
  it.each([
    [0, '否'],
    ['0', '否'],
    [1, '是'],
    [undefined, '是'],
  ])('customerInfoAuth %s reads %s', (value, text) => {
    expect(viewAuthText(value)).toBe(text);
  });
});
