/*
 * Runs the candidate helpers on plain literals, with no mocks or network. One half checks which
 * list a query selects and the exact fields sent with it; the other follows a staff choice from
 * preset filter, through the distance shown, to the record handed back. The queries share one base
 * window that each case spreads and extends, so a case shows just the fields that steer the
 * branch.
 */
import { describe, expect, it } from 'vitest';
import {
  candidateDistance,
  candidateRequest,
  presetFilter,
  withChosen,
  type CandidateQuery,
} from './candidates';

const window = {
  customerId: '12',
  staffId: '1',
  subscribeStartDate: '2026-03-02 09:00:00',
  subscribeEndDate: '2026-03-02 10:00:00',
  commonAccountTypeId: '2',
};
const filter = { name: '李', commonArea1Id: '101' };

describe('which candidate list a query selects', () => {
  // The order of checks matters: currentCaregiver wins before adjustmentType is looked at, so type
  // 1 with a caregiver still gives 'replacement'. Without a caregiver, type '1' gives 'suggested'
  // and everything else, a missing type included, falls through to 'free'. isAdjuste plays no part
  // in this choice.
  it.each<[string, CandidateQuery, string]>([
    [
      'from the transfer screen in type 2',
      { ...window, currentCaregiver: '1', adjustmentType: '2', approveType: '1' },
      'replacement',
    ],
    [
      'from the transfer screen in type 1 as well',
      { ...window, currentCaregiver: '1', adjustmentType: '1' },
      'replacement',
    ],
    ['work order, time change', { ...window, adjustmentType: '1', isAdjuste: '1' }, 'suggested'],
    ['work order, caregiver change', { ...window, adjustmentType: '2', isAdjuste: '1' }, 'free'],
    ['work order, status change', { ...window, adjustmentType: '3' }, 'free'],
    ['no type at all', { ...window }, 'free'],
  ])('%s', (_n, q, list) => {
    expect(candidateRequest(q, filter, 1, 20).list).toBe(list);
  });

  it('replacement staff: the caregiver to replace, paging and the filter', () => {
    expect(candidateRequest({ ...window, currentCaregiver: '1' }, filter, 2, 20).query).toEqual({
      pageNum: 2,
      pageSize: 20,
      currentCaregiver: '1',
      ...filter,
    });
  });

  // staffId is sent unless approveType is '1', '2' or '3'. A value outside that set, such as '4',
  // behaves like an absent one, so the base window's staffId '1' goes out.
  it.each([
    ['absent', undefined, '1'],
    ['4 (not an approval)', '4', '1'],
    ['1', '1', undefined],
    ['2', '2', undefined],
    ['3', '3', undefined],
  ])('suggested staff with approveType %s sends staffId %s', (_n, approveType, staffId) => {
    const { query } = candidateRequest({ ...window, adjustmentType: '1', approveType }, {}, 1, 20);
    // The cast is needed because query is a union and the replacement shape declares no staffId.
    expect((query as { staffId?: string }).staffId).toBe(staffId);
    expect(query).toMatchObject({ pageNum: 1, pageSize: 20, customerId: '12' });
  });

  it.each([
    ['with a user type', '2', { userType: '2' }],
    ['without one it is left out', undefined, {}],
  ])('free staff %s', (_n, userType, extra) => {
    // The window's staffId must not appear here: toEqual would fail on the extra key.
    expect(candidateRequest({ ...window, userType }, filter, 1, 20).query).toEqual({
      pageNum: 1,
      pageSize: 20,
      subscribeStartDate: '2026-03-02 09:00:00',
      subscribeEndDate: '2026-03-02 10:00:00',
      queryType: 3,
      customerId: '12',
      commonAccountTypeId: '2',
      ...filter,
      ...extra,
    });
  });
});

describe('staff selection', () => {
  it('presets the area and site of the query, the text fields empty', () => {
    expect(
      presetFilter({
        commonArea1Id: '101',
        commonArea1: '金鸡湖片区',
        commonArea2Id: '201',
        commonArea2: '湖东站',
      }),
    ).toEqual({
      name: '',
      phone: '',
      idNumber: '',
      commonArea1Id: '101',
      commonArea1: '金鸡湖片区',
      commonArea2Id: '201',
      commonArea2: '湖东站',
    });
  });

  // isAdjuste '1' picks the candidate's own 820; otherwise the first week entry's 5 is used. Zero
  // has to survive as a real distance, while an empty week list yields undefined and so an empty
  // text.
  it.each([
    [
      're-planning a work order: its own distance',
      { distance: 820, weekOrderDetailList: [{ distance: 5 }] },
      '1',
      '820 米',
    ],
    [
      'otherwise the week list first entry',
      { distance: 820, weekOrderDetailList: [{ distance: 5 }] },
      undefined,
      '5 米',
    ],
    ['a zero distance still shows', { distance: 0 }, '1', '0 米'],
    ['nothing when missing', { weekOrderDetailList: [] }, undefined, ''],
  ])('%s', (_n, candidate, isAdjuste, text) => {
    expect(candidateDistance(candidate, isAdjuste)).toBe(text);
  });

  // All four caregiver values differ from those of the choice below, so a leftover old value would
  // show up in the comparison.
  const working = {
    workOrderNo: 'WO1',
    sysStaffId: 1,
    staffName: '王秀英',
    starRating: 3,
    distance: 100,
    hours: 1,
  };
  it('a choice sets the four caregiver fields and keeps the rest', () => {
    // The candidate's phone is dropped: the choice is copied field by field, not spread into the
    // record.
    expect(withChosen(working, { id: 2, name: '李桂兰', starRating: 4, distance: 900, phone: 'x' })).toEqual({
      workOrderNo: 'WO1',
      hours: 1,
      sysStaffId: 2,
      staffName: '李桂兰',
      starRating: 4,
      distance: 900,
    });
  });

  it('no choice hands back the copy without a caregiver', () => {
    expect(withChosen(working, undefined)).toEqual({ workOrderNo: 'WO1', hours: 1 });
  });
});
