/*
 * Checks that dates, times and phone numbers are cut out of a text as separate pieces, first on
 * the splitting function and then in the two components that render such pieces.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ApprovalCard from './ApprovalCard.vue';
import LabelledValues from './LabelledValues.vue';
import { unbrokenPieces } from './unbroken';

const PERIOD = '调单时间：2026-12-26 08:00 - 2026-12-26 18:00';

describe('values kept on one line', () => {
  it.each([
    [PERIOD, ['2026-12-26', '08:00', '2026-12-26', '18:00']],
    ['申请时间：2026-12-24 07:00:00', ['2026-12-24', '07:00:00']],
    ['13862110001', ['13862110001']],
    ['申请原因：家中有事', []],
    ['', []],
  ])('%j keeps %j whole', (text, whole) => {
    // Splitting on a capturing group keeps the matches, so they land on odd indexes and joining
    // restores the text. A bare phone number gives '', the number, ''.
    const pieces = unbrokenPieces(text);
    expect(pieces.join('')).toBe(text);
    expect(pieces.filter((_, i) => i % 2)).toEqual(whole);
  });

  it.each([
    ['an approval card', () => mount(ApprovalCard, { props: { title: '王秀英', lines: [PERIOD] } })],
    [
      'a list of labelled values',
      () =>
        mount(LabelledValues, {
          props: { items: [['调单时间', PERIOD.slice(5)]] },
          global: { stubs: { 'van-cell-group': { template: '<div><slot /></div>' } } },
        }),
    ],
  ])('%s shows the text unchanged with each date and time in an unbreakable piece', (_case, make) => {
    const wrapper = make();
    expect(wrapper.text()).toContain(PERIOD.slice(5));
    // Matching only the class ending lets one check serve both components, whatever precedes
    // '__whole'.
    const whole = wrapper.findAll('span').filter((s) => s.classes().some((c) => c.endsWith('__whole')));
    expect(whole.map((s) => s.text())).toEqual(['2026-12-26', '08:00', '2026-12-26', '18:00']);
  });
});
