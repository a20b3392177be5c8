/*
 * Pins the texts, tag styles and choices that appointments, transfer records and adjustment
 * details give for a row. Each case calls the function directly with a small literal holding just
 * the fields it needs, with no mocks and no state carried between cases. The expected Chinese
 * texts are exact, so rewording a label means changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import { awaitsConfirmation, passStatus, summaryStatus } from './appointments';
import { adjustmentItems } from './adjustmentDetails';
import { allKeys, requestOutcome, withdrawQuestion } from './leaveList';

describe('appointment texts', () => {
  it.each([
    [
      { status: 1, quantityToBeConfirmedLeader: 0 },
      { text: '已确认', type: 'success' },
    ],
    [
      { status: 0, quantityToBeConfirmedLeader: 3 },
      { text: '未确认(3)', type: 'warning' },
    ],
  ])('a day summary %j reads %j', (row, shown) => {
    expect(summaryStatus(row)).toEqual(shown);
  });

  // Codes come as numbers and as text on purpose, since both functions compare them through
  // String. Code 0 alone gives the warning style and still offers confirmation.
  it.each([
    [0, '未确认', 'warning', true],
    ['1', '确认服务', 'primary', false],
    [2, '确认不服务', 'primary', false],
  ])('passStatus %s reads %s (%s) and offers confirmation: %s', (value, text, type, offered) => {
    expect(passStatus({ passStatus: value })).toEqual({ text, type });
    expect(awaitsConfirmation({ passStatus: value })).toBe(offered);
  });
});

describe('transfer records', () => {
  it('asks about one entry by its customer and times', () => {
    expect(
      withdrawQuestion({
        sysCustomerName: '朱秀兰',
        subscribeStartDate: '2026-12-24 14:30:00',
        subscribeEndDate: '2026-12-24 15:30:00',
      }),
    ).toBe('是否确认撤回朱秀兰14:30-15:30的调单申请？');
  });

  it('selects only the loaded entries that have a key', () => {
    // The entry without a key is dropped, while those with a key but no outcome are kept.
    expect(allKeys([{ workOrderId: 'A' }, {}, { workOrderId: 'B' }])).toEqual(['A', 'B']);
    // Decided and withdrawn requests stay in the records but cannot be chosen.
    expect(
      allKeys([
        { workOrderId: 'A', outcome: 'pending' },
        { workOrderId: 'B', outcome: 'withdrawn' },
        { workOrderId: 'C', outcome: 'accept' },
      ]),
    ).toEqual(['A']);
    // The made-up code "odd" shows that an unknown outcome reads the same as "closed".
    expect(
      ['pending', 'accept', 'manual', 'void', 'grab', 'withdrawn', 'closed', 'odd'].map(
        (outcome) => requestOutcome({ outcome }).text,
      ),
    ).toEqual(['待审批', '已按建议调整', '已调整', '已作废', '已被抢单', '已撤回', '已结束', '已结束']);
  });
});

describe('adjustment details', () => {
  // Gives undefined when no row has the label, so expecting an empty text also proves that the row
  // exists.
  const value = (items: [string, unknown][], label: string) => items.find(([l]) => l === label)?.[1];

  it('formats dates and time pairs only when they are there', () => {
    const full = adjustmentItems({
      currentWorkOrderDate: '2026-12-24 00:00:00',
      currentWorkOrderStartTime: '2026-12-24 08:50:00',
      endTimeOfCurrentWorkOrder: '2026-12-24 09:50:00',
      detailedStatus: 2,
      hasRead: 0,
      isItWithinTheDeadline: 2,
    });
    expect(value(full, '现工单日期')).toBe('2026-12-24');
    expect(value(full, '现工单时间')).toBe('08:50-09:50');
    expect([value(full, '确认状态'), value(full, '是否已读'), value(full, '是否在截止时间内')]).toEqual([
      '已确认',
      '未读',
      '否',
    ]);
    const empty = adjustmentItems({});
    expect([value(empty, '调整后工单日期'), value(empty, '调整后工单时间')]).toEqual(['', '']);
    // Counts all rows although just six fields were filled in; adding or removing a row means
    // changing this number.
    expect(full).toHaveLength(30);
  });

  it.each([
    ['accept', '接受推荐'],
    ['manual', '人工调整'],
    ['void', '作废'],
    ['grab', '抢单'],
    ['other', 'other'],
    [undefined, ''],
  ])('the change type %s reads %s', (changesType, text) => {
    expect(value(adjustmentItems({ changesType }), '调单类型')).toBe(text);
  });
});
