/*
 * Pins down the rules for adjusting an order as plain functions, without mounting a screen. Two
 * record shapes come in, a work order and an affected order, and `normaliseForm` turns either into
 * one form; affected orders first pass through `rejectHandover`. That form then feeds the lookups,
 * the field list, validation, the save payloads and the staff selection query. Most functions also
 * take the screen, `workOrder` or `transfer`, and some the untouched original record, because the
 * rules differ by both. The two sample records are shared, so tests spread them into copies to
 * vary them.
 */
import { describe, expect, it } from 'vitest';
import {
  durationOf,
  endAfter,
  firstProblem,
  freeStaffQuery,
  freeTimeQuery,
  normaliseForm,
  parseRecord,
  rebuiltForm,
  rejectHandover,
  shownFields,
  staffSelectQuery,
  stepsBackAfterSave,
  transferDecision,
  withFreeStaff,
  withFreeTime,
  withStart,
  workOrderUpdate,
  type AdjustRecord,
} from './adjustForm';

// As the supervisor's work-order detail hands an order over.
const workOrder: AdjustRecord = {
  workOrderNo: 'WO20260302001',
  workOrderDate: '2026-03-02',
  subscribeStartDate: '2026-03-02 09:00:00',
  subscribeEndDate: '2026-03-02 10:00:00',
  startDate: '09:00',
  endDate: '10:00',
  sysCustomerId: 12,
  sysStaffId: 1,
  staffName: '王秀英',
  hours: 1,
  commonAccountTypeId: 2,
  workOrderStatus: '待服务',
  workOrderStatusDic: 'toBeServed',
  reasonAdjustment: '',
  serviceName: '助浴服务',
};

// As the affected-order list hands an order over.
const affected: AdjustRecord = {
  id: 41,
  workOrderNo: 'WO20260304002',
  customerId: 5,
  currentWorkOrderDate: '2026-03-04',
  currentWorkOrderStartTime: '2026-03-04 15:00:00',
  endTimeOfCurrentWorkOrder: '2026-03-04 16:00:00',
  currentCaregiver: 1,
  currentCaregiverName: '王秀英',
  staffCommonArea1Id: 101,
  staffCommonArea2Id: 201,
  staffCommonArea1: '金鸡湖片区',
  staffCommonArea2: '湖东站',
  userType: 2,
  hours: '',
};

describe('normalising the handed-over record', () => {
  // The full times are cut to hours and minutes, so `2026-03-02 09:00:00` becomes `09:00`. The day
  // survives only in `workOrderDate`, which later queries and saves need to build full times
  // again.
  it('work-order screen: date and customer of the order, pickers open at its times, the rest kept', () => {
    expect(normaliseForm(workOrder, 'workOrder')).toEqual({
      ...workOrder,
      workOrderDate: '2026-03-02',
      subscribeStartDate: '09:00',
      subscribeEndDate: '10:00',
      sysCustomerId: 12,
    });
  });

  // The affected order uses other names: its day comes from `currentWorkOrderDate`, its customer 5
  // from `customerId`. It has no status at all, so the form must supply the waiting status in both
  // its text and its code.
  it('transfer screen: date of the current service, customer from customerId, status defaults', () => {
    const { originalForm } = rejectHandover(affected);
    const form = normaliseForm(originalForm, 'transfer');
    expect(form).toMatchObject({
      workOrderDate: '2026-03-04',
      subscribeStartDate: '15:00',
      subscribeEndDate: '16:00',
      startDate: '15:00',
      endDate: '16:00',
      sysCustomerId: 5,
      sysStaffId: 1,
      staffName: '王秀英',
      workOrderStatus: '待服务',
      workOrderStatusDic: 'toBeServed',
      currentCaregiver: 1,
      userType: 2,
    });
  });

  // An empty string counts as missing and gets the default, while a real status passes unchanged.
  it.each([
    [
      'a voided order keeps its status',
      { workOrderStatus: '已作废', workOrderStatusDic: 'voided' },
      '已作废',
      'voided',
    ],
    ['empty status texts fall back', { workOrderStatus: '', workOrderStatusDic: '' }, '待服务', 'toBeServed'],
  ])('%s', (_n, patch, label, code) => {
    const form = normaliseForm({ ...workOrder, ...patch }, 'workOrder');
    expect([form.workOrderStatus, form.workOrderStatusDic]).toEqual([label, code]);
  });

  // Text that cannot be parsed, or parses to something other than a record, gives undefined
  // instead of throwing, so callers have one case to handle.
  it.each([
    ['not JSON', '{oops', undefined],
    ['an array', '[1]', undefined],
    ['nothing stored', undefined, undefined],
    ['a record', '{"workOrderNo":"A1"}', { workOrderNo: 'A1' }],
  ])('reading the scratch text: %s', (_n, text, expected) => {
    expect(parseRecord(text)).toEqual(expected);
  });
});

describe('end time from the duration', () => {
  // The end wraps past midnight and carries no day: 22:45 plus 3 hours is 25:45, shown as 01:45.
  // Hours may be a fraction or a numeric string, so 09:30 plus `'1.5'` gives 11:00. Missing, zero,
  // negative or non-numeric hours count as 2, hence the repeated 11:00.
  it.each([
    ['23:00', 2, '01:00'],
    ['09:00', 1, '10:00'],
    ['09:30', '1.5', '11:00'],
    ['22:45', 3, '01:45'],
    ['09:00', undefined, '11:00'],
    ['09:00', '', '11:00'],
    ['09:00', 0, '11:00'],
    ['09:00', 'abc', '11:00'],
    ['09:00', -1, '11:00'],
  ])('%s with hours %s ends at %s', (start, hours, end) => {
    expect(endAfter(start, hours)).toBe(end);
  });

  // Zero is not a valid duration, even as the string `'0'`. A usable string comes back as a
  // number, as `'3'` does.
  it.each([
    [undefined, 2],
    [null, 2],
    ['', 2],
    [0, 2],
    ['0', 2],
    ['x', 2],
    [1, 1],
    ['3', 3],
  ])('duration of hours %s is %s', (hours, expected) => {
    expect(durationOf(hours)).toBe(expected);
  });

  it('a new start moves the end and keeps the rest', () => {
    expect(withStart({ ...workOrder, hours: 2 }, '23:00')).toMatchObject({
      startDate: '23:00',
      endDate: '01:00',
      sysStaffId: 1,
    });
  });
});

describe('free-time lookup', () => {
  // The handover leaves the caregiver null, and the free-time lookup does not run without one, so
  // a caregiver is filled in here.
  const transferForm = normaliseForm(
    { ...rejectHandover(affected).adjustForm, sysStaffId: 2, staffName: '李桂兰' },
    'transfer',
  );

  it.each([
    ['no caregiver', { ...workOrder, sysStaffId: '' }],
    ['no day', { ...workOrder, workOrderDate: '' }],
  ])('does not run with %s', (_n, form) => {
    expect(freeTimeQuery(normaliseForm(form, 'workOrder'), 'workOrder', undefined)).toBeUndefined();
  });

  // The affected order's `hours` is an empty string, so this follows the same fallback as the end
  // time.
  it('asks for a missing duration as 2 hours', () => {
    expect(freeTimeQuery(transferForm, 'transfer', affected)).toMatchObject({
      staffId: 2,
      orderDate: '2026-03-04',
      duration: 2,
    });
  });

  // The form's day is compared with that of the original record. On the same day, 2026-03-04, the
  // order's own window goes along; on the 5th that window would mean nothing.
  it.each([
    [
      'the current day sends the current window',
      '2026-03-04',
      ['2026-03-04 15:00:00', '2026-03-04 16:00:00'],
    ],
    ['another day leaves it out', '2026-03-05', [undefined, undefined]],
  ])('transfer screen: %s', (_n, day, [start, end]) => {
    const query = freeTimeQuery({ ...transferForm, workOrderDate: day }, 'transfer', affected);
    expect([query?.subscribeStartDate, query?.subscribeEndDate]).toEqual([start, end]);
    // Reading an absent key and a key holding undefined gives the same result, so `in` is needed
    // to show that the key itself is left out.
    expect(query && 'subscribeStartDate' in query).toBe(start !== undefined);
  });

  // The form is on the order's own day, the case in which the transfer screen would send the
  // window, so the difference comes from the screen alone.
  it('the work-order screen never sends a window', () => {
    expect(freeTimeQuery(normaliseForm(workOrder, 'workOrder'), 'workOrder', workOrder)).toEqual({
      staffId: 1,
      orderDate: '2026-03-02',
      duration: 1,
    });
  });

  // A reply without data empties both times instead of keeping the old ones, so validation then
  // asks for a start time and a stale window cannot be saved.
  it.each([
    [
      'a window',
      { subscribeStartDate: '2026-03-04 13:00:00', subscribeEndDate: '2026-03-04 15:00:00' },
      ['13:00', '15:00'],
    ],
    ['no data', undefined, ['', '']],
    ['null data', null, ['', '']],
  ])('the reply with %s sets both times', (_n, data, [start, end]) => {
    const form = withFreeTime(transferForm, data);
    expect([form.startDate, form.endDate]).toEqual([start, end]);
  });
});

describe('free-staff lookup', () => {
  // The sample work order has no `userType`; it is added so the query can be seen to pass it on.
  const form = normaliseForm({ ...workOrder, userType: 1 }, 'workOrder');

  // The form's day and its short times are joined again: `2026-03-02` and `09:00` become
  // `2026-03-02 09:00:00`.
  it('asks for the window on the form day', () => {
    expect(freeStaffQuery(form)).toEqual({
      subscribeStartDate: '2026-03-02 09:00:00',
      subscribeEndDate: '2026-03-02 10:00:00',
      workOrderDate: '2026-03-02',
      queryType: 3,
      customerId: 12,
      commonAccountTypeId: 2,
      userType: 1,
    });
  });

  // Empties one field at a time, which shows that each is required on its own.
  it.each(['workOrderDate', 'subscribeStartDate', 'startDate', 'endDate'])(
    'does not run without %s',
    (key) => {
      expect(freeStaffQuery({ ...form, [key]: '' })).toBeUndefined();
    },
  );

  // The list's order matters, since its first entry wins. An empty list clears id and name
  // together, so the old caregiver does not remain for a time when nobody is free.
  it.each([
    [
      'the first caregiver is taken',
      [
        { id: 2, name: '李桂兰' },
        { id: 9, name: '别人' },
      ],
      [2, '李桂兰'],
    ],
    ['nobody free empties the caregiver', [], ['', '']],
  ])('%s', (_n, list, [id, name]) => {
    const next = withFreeStaff(form, list);
    expect([next.sysStaffId, next.staffName]).toEqual([id, name]);
  });
});

describe('shown fields and validation', () => {
  const form = normaliseForm(workOrder, 'workOrder');
  // Passed as the original record, while the form itself keeps its waiting status. The status
  // field therefore appears because the order was voided to begin with, not because of what the
  // form now holds.
  const voided = { ...workOrder, workOrderStatusDic: 'voided' };

  // The order of the names matters as well as the set: type 2 leads with the day and type 1 with
  // the caregiver, and validation reports the first problem in that order.
  it.each([
    ['workOrder', '2', workOrder, ['date', 'start', 'end', 'staff', 'reason', 'remark']],
    ['workOrder', '1', workOrder, ['staff', 'date', 'start', 'end', 'reason', 'remark']],
    ['workOrder', '3', workOrder, ['status', 'reason', 'remark']],
    ['workOrder', '2', voided, ['date', 'start', 'end', 'staff', 'status', 'reason', 'remark']],
    ['workOrder', '1', voided, ['staff', 'date', 'start', 'end', 'status', 'reason', 'remark']],
    ['workOrder', '3', voided, ['status', 'reason', 'remark']],
  ] as const)('%s type %s', (screen, type, original, fields) => {
    expect(shownFields(screen, type, form, original)).toEqual(fields);
  });

  // Type 3 shows its fields without a caregiver, since a status decision does not need one; type 2
  // holds everything else back until one is chosen.
  it.each([
    ['no caregiver yet: only the caregiver', null, '2', ['staff']],
    ['with a caregiver', 2, '2', ['staff', 'date', 'start', 'end', 'refusal', 'reason', 'remark']],
    ['status', null, '3', ['status', 'refusal', 'reason', 'remark']],
  ] as const)('transfer: %s', (_n, staff, type, fields) => {
    expect(shownFields('transfer', type, { ...form, sysStaffId: staff }, affected)).toEqual(fields);
  });

  const complete = { ...form, reasonForEntry: '1', reasonForEntryName: '老人临时外出' };
  // The type 2 list, which begins with the day; the expected messages below depend on that order.
  const fields2 = shownFields('workOrder', '2', form, workOrder);
  // Only the first problem is reported, so with day and caregiver both empty the day is named.
  // Reason `'6'` is the one tried here that demands a remark, and two spaces do not satisfy it.
  it.each([
    ['complete', complete, undefined],
    ['no caregiver (nobody free)', { ...complete, sysStaffId: '', staffName: '' }, '请选择服务人员'],
    ['no times (no free time)', { ...complete, startDate: '', endDate: '' }, '请选择开始时间'],
    ['no end', { ...complete, endDate: '' }, '请选择结束时间'],
    ['no day comes first', { ...complete, workOrderDate: '', sysStaffId: '' }, '请选择调整日期'],
    ['no reason', { ...complete, reasonForEntry: '' }, '请选择调单原因'],
    ['reason 6 without remark', { ...complete, reasonForEntry: '6', reasonAdjustment: '  ' }, '请输入备注'],
    ['reason 6 with remark', { ...complete, reasonForEntry: '6', reasonAdjustment: '家属要求' }, undefined],
    ['another reason without remark', { ...complete, reasonForEntry: '9', reasonAdjustment: '' }, undefined],
  ])('type 2: %s', (_n, f, message) => {
    expect(firstProblem(fields2, f)?.message).toBe(message);
  });

  // The same form fails under type 3 and passes under type 2, because a field that is not shown
  // cannot be corrected by the user and must not block saving.
  it('the status field is checked only where it shows', () => {
    const f = { ...complete, workOrderStatusDic: '' };
    expect(firstProblem(shownFields('workOrder', '3', f, workOrder), f)?.message).toBe('请选择工单状态');
    expect(firstProblem(shownFields('workOrder', '2', f, workOrder), f)).toBeUndefined();
  });
});

describe('saving', () => {
  it('the work-order change carries exactly its fields', () => {
    // Only `startDate` and `endDate` are changed; the form's `subscribeStartDate` is still 09:00.
    // The expected 13:00 shows that the saved window is built from the former pair, with the
    // form's day in front.
    const form = {
      ...normaliseForm(workOrder, 'workOrder'),
      startDate: '13:00',
      endDate: '14:00',
      reasonForEntry: '1',
    };
    // `toEqual` fails on an additional field that has a value, which `toMatchObject` would let
    // pass.
    expect(workOrderUpdate(form)).toEqual({
      workOrderNo: 'WO20260302001',
      workOrderDate: '2026-03-02',
      sysStaffId: 1,
      adjustmentApplication: 0,
      subscribeStartDate: '2026-03-02 13:00:00',
      subscribeEndDate: '2026-03-02 14:00:00',
      reasonAdjustment: '',
      workOrderStatus: '待服务',
      workOrderStatusDic: 'toBeServed',
      reasonForEntry: '1',
      orderSource: '工单管理',
    });
  });

  // No new caregiver or time is chosen, so the adjusted fields repeat the current ones: caregiver
  // 1 from 15:00 to 16:00. The refusal reason goes out as an empty string.
  it('a status decision on an affected order keeps the current caregiver, day and times', () => {
    const { originalForm } = rejectHandover(affected);
    const form = {
      ...rebuiltForm(originalForm, 'transfer'),
      workOrderStatus: '已作废',
      workOrderStatusDic: 'voided',
    };
    expect(transferDecision(form, originalForm)).toMatchObject({
      id: 41,
      workOrderNo: 'WO20260304002',
      adjustedWorkOrderDate: '2026-03-04',
      adjustedWorkOrderStartTime: '2026-03-04 15:00:00',
      adjustedWorkOrderEndTime: '2026-03-04 16:00:00',
      adjustedCaregiver: 1,
      adjustedCaregiverName: '王秀英',
      reasonForRefusingAdjustment: '',
      workOrderStatusDic: 'voided',
      orderSource: '调单确认',
    });
  });

  // The form's names change on saving: `starRating` and `distance` gain the adjusted prefix, and
  // `refuseAdjustment` becomes `reasonForRefusingAdjustment`. The start is the form's 17:00, not
  // the order's original 15:00.
  it('a chosen caregiver is saved with stars, distance and refusal reason', () => {
    const { originalForm, adjustForm } = rejectHandover(affected);
    const form = {
      ...normaliseForm(
        { ...adjustForm, sysStaffId: 2, staffName: '李桂兰', starRating: 3, distance: 820 },
        'transfer',
      ),
      startDate: '17:00',
      endDate: '18:00',
      refuseAdjustment: '建议人选太远',
    };
    expect(transferDecision(form, originalForm)).toMatchObject({
      adjustedCaregiver: 2,
      adjustedCaregiverName: '李桂兰',
      adjustedStarRating: 3,
      adjustedDistance: 820,
      adjustedWorkOrderStartTime: '2026-03-04 17:00:00',
      reasonForRefusingAdjustment: '建议人选太远',
    });
  });

  // Exactly one listed order means two steps back; more than one, or no count at all, means one.
  // The count may be a string because it can arrive through the route query.
  it.each([
    [1, 2],
    ['1', 2],
    ['3', 1],
    [undefined, 1],
  ])('after saving with %s listed orders, back %s screens', (len, steps) => {
    expect(stepsBackAfterSave(len)).toBe(steps);
  });
});

describe('opening staff selection', () => {
  it('from the work-order screen: the route caregiver, the window and the caregiver area', () => {
    const form = {
      ...normaliseForm(
        { ...workOrder, staffCommonArea1Id: 101, staffCommonArea1: '金鸡湖片区' },
        'workOrder',
      ),
    };
    // The route names caregiver 7 while the form holds 1, and the route wins. Numbers leave as
    // strings, such as customer `'12'`, as a route query carries text.
    expect(staffSelectQuery(form, 'workOrder', '1', { sysStaffId: '7', isAdjuste: '1' }, workOrder)).toEqual({
      customerId: '12',
      staffId: '7',
      subscribeStartDate: '2026-03-02 09:00:00',
      subscribeEndDate: '2026-03-02 10:00:00',
      commonAccountTypeId: '2',
      commonArea1Id: '101',
      commonArea1: '金鸡湖片区',
      isAdjuste: '1',
      adjustmentType: '1',
    });
  });

  // The handed-over form has no caregiver, so `staffId` and `currentCaregiver` are both taken from
  // the original record, as `'1'`.
  it('from the transfer screen: the current caregiver makes it the replacement list', () => {
    const { originalForm, adjustForm } = rejectHandover(affected);
    const query = staffSelectQuery(
      normaliseForm(adjustForm, 'transfer'),
      'transfer',
      '2',
      { approveType: '1' },
      originalForm,
    );
    expect(query).toMatchObject({
      customerId: '5',
      staffId: '1',
      currentCaregiver: '1',
      userType: '2',
      approveType: '1',
      adjustmentType: '2',
      commonArea2Id: '201',
    });
    // The route has no such value here, so the key must be absent altogether, not present and
    // undefined.
    expect(query).not.toHaveProperty('isAdjuste');
  });
});

describe('rejecting a proposal', () => {
  // Null in the adjustable record marks that nobody is chosen yet, which keeps the transfer screen
  // at its caregiver field. The starting record keeps caregiver 1 for decisions that change only
  // the status.
  it('hands the order over with its times, the current caregiver only in the starting record', () => {
    const { originalForm, adjustForm } = rejectHandover(affected);
    expect(originalForm).toMatchObject({
      startDate: '15:00',
      endDate: '16:00',
      sysStaffId: 1,
      staffName: '王秀英',
    });
    expect(adjustForm).toMatchObject({
      startDate: '15:00',
      endDate: '16:00',
      sysStaffId: null,
      staffName: null,
    });
  });
});
