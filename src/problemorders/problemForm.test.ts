/*
 * Pins down the rules of the problem form as tables of cases, following a record through its life:
 * the query is read, a loader is chosen, the reply becomes the form, the layout and validation
 * depend on mode, status and role, and a submission is built. The functions get the user, roles
 * and time as arguments, so nothing is mocked. Most tables compare with `toMatchObject`, which
 * checks just the listed fields; where a field must be absent or the whole object must match, the
 * test says so separately.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSubmission,
  confirmTarget,
  formRules,
  formFromReply,
  layoutOf,
  loaderFor,
  newRecord,
  readQuery,
  returnVisitProblem,
  workOrderDateTime,
  type FormQuery,
} from './problemForm';
import { firstProblem } from '@/kit/fields';
import type { FollowUpRecord } from './types';

/**
 * Passed to `formFromReply` in every row, but only the pending return visit expects it back, as
 * the current login person.
 */
const user = { userId: 3, nickName: '张建国' };
/**
 * Months count from zero, so 4 is May: this is 2024-05-06 14:05:09 local time, the source of the
 * exact dates expected on submission.
 */
const at = new Date(2024, 4, 6, 14, 5, 9);

/**
 * A pending record of type 3. Its id 7 moves to `parentId` when it is handled and stays the id
 * when it is edited or viewed.
 */
const complaint: FollowUpRecord = {
  id: 7,
  problemType: '3',
  visitStatus: 1,
  customerName: '周玉珍',
  attachment: '11,12',
  subscribeStartDate: '2024-05-02 09:00:00',
  subscribeEndDate: '2024-05-02 10:30:00',
};
/**
 * A pending return visit: its `followContent` is the question to ask, which the answering record
 * carries as `questionContent`.
 */
const visit: FollowUpRecord = { id: 9, problemType: '1', visitStatus: 1, followContent: '服务是否准时？' };

/**
 * Defaults to view mode, not editable, so a row names only what matters to its case.
 */
const q = (over: Partial<FormQuery>): FormQuery => ({ mode: 3, isEdit: false, ...over });

describe('reading the query', () => {
  // Query values arrive as text and must come out as numbers and booleans. Mode '9' falls back to
  // 0 and becomes editable even though the query says 'false'.
  it.each([
    ['no query: a new, editable record', {}, { mode: 0, isEdit: true }],
    ['view', { editInterview: '3', isEdit: 'false', id: '7' }, { mode: 3, isEdit: false, id: '7' }],
    ['handle', { editInterview: '2', isEdit: 'true' }, { mode: 2, isEdit: true }],
    ['edit', { editInterview: '1', isEdit: 'true' }, { mode: 1, isEdit: true }],
    ['an unknown mode is a new record', { editInterview: '9', isEdit: 'false' }, { mode: 0, isEdit: true }],
  ])('%s', (_n, query, expected) => {
    expect(readQuery(query)).toMatchObject(expected);
  });
});

describe('opening: what the form becomes per mode and status', () => {
  // Only type 1 switches loader with its status: 1 loads the record itself, 2 and 3 load the
  // answer by its parent. Type 3 at status 2 still loads the record.
  it.each([
    ['new record: nothing is loaded', q({ mode: 0, isEdit: true }), 'none'],
    [
      'pending return visit: the record itself',
      q({ id: '9', problemType: '1', visitStatus: '1' }),
      'followUp',
    ],
    ['answered return visit: its answer', q({ id: '9', problemType: '1', visitStatus: '2' }), 'byParent'],
    ['confirmed return visit: its answer', q({ id: '9', problemType: '1', visitStatus: '3' }), 'byParent'],
    ['complaint handled: the record', q({ id: '7', problemType: '3', visitStatus: '2' }), 'followUp'],
  ] as [string, FormQuery, string][])('%s', (_n, query, loader) => {
    expect(loaderFor(query)).toBe(loader);
  });

  // A pending return visit turns into a new record: id 9 becomes `parentId`, the id and the answer
  // are emptied and the status is 3. An answered one keeps its own id 20. The method defaults to
  // 'door' but a given 'phone' stays.
  it.each([
    [
      'pending return visit becomes its answering record',
      q({ mode: 2, isEdit: true, problemType: '1', visitStatus: '1' }),
      visit,
      {
        visitStatus: 3,
        parentId: 9,
        id: '',
        followContent: '',
        followImg: '',
        questionContent: '服务是否准时？',
        returnVisitMethod: 'door',
        returnVisitMethodName: '入户走访',
        currentLoginPersonId: 3,
        currentLoginPerson: '张建国',
      },
    ],
    [
      'a phone visit keeps its method',
      q({ problemType: '1', visitStatus: '1' }),
      { ...visit, returnVisitMethod: 'phone' },
      { returnVisitMethod: 'phone', returnVisitMethodName: '电话回访' },
    ],
    [
      'an answered visit is shown as answered',
      q({ problemType: '1', visitStatus: '3' }),
      {
        id: 20,
        parentId: 9,
        problemType: '1',
        visitStatus: 3,
        returnVisitMethod: 'phone',
        followContent: '满意',
      },
      { id: 20, parentId: 9, visitStatus: 3, followContent: '满意', returnVisitMethodName: '电话回访' },
    ],
    [
      'a complaint in view mode is the record',
      q({ mode: 3, problemType: '3', visitStatus: '1' }),
      complaint,
      { id: 7, visitStatus: 1, visitStatusName: '待处理', attachment: '11,12' },
    ],
    [
      'a handled complaint reads 已处理',
      q({ mode: 3, problemType: '3', visitStatus: '2' }),
      { ...complaint, visitStatus: 2 },
      { id: 7, visitStatus: 2, visitStatusName: '已处理' },
    ],
    [
      'handling a complaint answers it',
      q({ mode: 2, isEdit: true, problemType: '3', visitStatus: '1' }),
      complaint,
      { id: '', parentId: 7, visitStatus: 2, visitStatusName: '待处理', customerName: '周玉珍' },
    ],
    [
      'editing keeps the id',
      q({ mode: 1, isEdit: true, problemType: '3', visitStatus: '1' }),
      complaint,
      { id: 7, visitStatus: 1, visitStatusName: '待处理' },
    ],
  ] as [string, FormQuery, FollowUpRecord, FollowUpRecord][])('%s', (_n, query, data, expected) => {
    expect(formFromReply(query, data, user)).toMatchObject(expected);
  });

  // Compared with `toEqual`, so a further default added to a new record has to be added here as
  // well.
  it('a new record starts pending with today as its dates', () => {
    expect(newRecord('2024-05-06')).toEqual({
      id: '',
      recordStatus: 1,
      visitStatus: 1,
      visitStatusName: '待处理',
      pageFlag: '2',
      problemWorkOrder: 1,
      addProblemWorkOrder: 1,
      revisitDays: '2024-05-06',
      connectedTimestamp: '2024-05-06',
    });
  });

  // The year and seconds are cut and the end gives only its time. A missing end leaves the hyphen
  // standing, while a missing start empties the whole text.
  it.each([
    ['2024-05-02 09:00:00', '2024-05-02 10:30:00', '05-02 09:00-10:30'],
    ['2024-12-31 23:15:00', '', '12-31 23:15-'],
    [undefined, '2024-05-02 10:30:00', ''],
  ])('booked times %s to %s read "%s"', (start, end, text) => {
    expect(workOrderDateTime(start, end)).toBe(text);
  });
});

describe('layout per mode, status and role', () => {
  // Neighbouring rows differ in one deciding point: in a new record the station master sees the
  // status and the caregiver does not; when handling, type 3 shows attachments and type 2 does
  // not; in view mode the district chief may confirm at status 2 but no longer at 3.
  it.each([
    [
      'new, caregiver',
      0,
      true,
      { visitStatus: 1, problemType: '3' },
      ['staff'],
      {
        open: true,
        showVisitStatus: false,
        visitStatusEditable: false,
        showResolution: false,
        showAttachments: false,
      },
    ],
    [
      'new, station master',
      0,
      true,
      { visitStatus: 1 },
      ['stationmaster'],
      { open: true, showVisitStatus: true, visitStatusEditable: true },
    ],
    [
      'new, handled, type 4',
      0,
      true,
      { visitStatus: 2, problemType: '4' },
      ['districtChief'],
      { showResolution: true, showAttachments: true },
    ],
    [
      'edit',
      1,
      true,
      { visitStatus: 1, problemType: '3' },
      ['staff'],
      { open: true, showVisitStatus: false, showResolution: false },
    ],
    [
      'handle, type 2',
      2,
      true,
      { visitStatus: 2, problemType: '2' },
      ['stationmaster'],
      { open: false, showVisitStatus: false, showResolution: true, showAttachments: false },
    ],
    [
      'handle, type 3',
      2,
      true,
      { visitStatus: 2, problemType: '3' },
      ['stationmaster'],
      { showAttachments: true, showSubmit: true, showConfirm: false },
    ],
    [
      'view, handled, district chief',
      3,
      false,
      { visitStatus: 2, problemType: '3' },
      ['districtChief'],
      {
        open: false,
        showVisitStatus: true,
        visitStatusEditable: false,
        showSubmit: false,
        showConfirm: true,
      },
    ],
    [
      'view, confirmed, district chief',
      3,
      false,
      { visitStatus: 3 },
      ['districtChief'],
      { showConfirm: false },
    ],
  ] as const)('%s', (_n, mode, isEdit, record, roles, expected) => {
    expect(layoutOf({ mode, isEdit }, record, roles)).toMatchObject(expected);
  });
});

describe('validation stops at the first empty required field', () => {
  // Passes every rule as it stands, so a message in a row below comes from the fields that row
  // changes.
  const full: FollowUpRecord = {
    customerName: '周玉珍',
    connectedTimestamp: '2024-05-06',
    feedbackChannelName: '服务热线',
    problemDescription: '迟到',
    problemTypeName: '服务投诉',
    visitStatusName: '待处理',
  };
  // The second row empties two fields and expects the customer's message, which fixes the order of
  // the rules. Blanks and undefined count as empty, and the status is required only when it is
  // editable.
  it.each([
    ['customer', { customerName: '' }, false, '请选择服务对象'],
    ['customer before channel', { customerName: '', feedbackChannelName: '' }, false, '请选择服务对象'],
    ['call date', { connectedTimestamp: undefined }, false, '请选择接线时间'],
    ['channel', { feedbackChannelName: '' }, false, '请选择反馈渠道'],
    ['content of blanks only', { problemDescription: '   ' }, false, '请选择问题内容'],
    ['type', { problemTypeName: '' }, false, '请选择问题类型'],
    ['status when a supervisor chooses it', { visitStatusName: '' }, true, '请选择处理状态'],
    ['status not asked of others', { visitStatusName: '' }, false, undefined],
    ['complete', {}, true, undefined],
  ] as [string, FollowUpRecord, boolean, string | undefined][])('%s', (_n, change, editable, message) => {
    // With no problem found, the optional chaining yields undefined, which is what the passing
    // rows expect.
    expect(firstProblem({ ...full, ...change }, formRules({ visitStatusEditable: editable }))?.message).toBe(
      message,
    );
  });

  // A home visit is judged by its images and needs no text, while a phone visit is judged by its
  // result and needs no image.
  it.each([
    ['no method', {}, 0, '请选择处理方式'],
    ['home visit without an image', { returnVisitMethod: 'door' }, 0, '请最少上传一张图片'],
    ['home visit with an image', { returnVisitMethod: 'door' }, 1, undefined],
    [
      'phone visit with an empty result',
      { returnVisitMethod: 'phone', followContent: '' },
      0,
      '请填写处理结果',
    ],
    ['phone visit with a result', { returnVisitMethod: 'phone', followContent: '满意' }, 0, undefined],
  ] as [string, FollowUpRecord, number, string | undefined][])(
    'return visit: %s',
    (_n, record, images, message) => {
      // Builds as many images as the row asks for: 0 gives an empty list, 1 gives id 1 with url
      // '/f/0'.
      const list = Array.from({ length: images }, (_, i) => ({ id: i + 1, url: `/f/${i}` }));
      expect(returnVisitProblem(record, list)).toBe(message);
    },
  );
});

describe('submitting per role', () => {
  // An answer to record 7: its own id is still empty and `parentId` points to what it handles.
  const handled: FollowUpRecord = {
    parentId: 7,
    id: '',
    problemType: '3',
    visitStatus: 2,
    problemResolution: '已致电',
  };
  // The ids are sent joined as '11,31', in `followImg` for a return visit and in `attachment`
  // otherwise.
  const images = [
    { id: 11, url: '/a' },
    { id: 31, url: '/b' },
  ];
  // For a handled record the role decides: station master and middleground send status 2 with a
  // full `visitTime`, the others shown send 3 with a date in `timeOfConfirmation`, never both. A
  // return visit goes to 3 even for a station master, and a pending record gets neither time. The
  // picker's text '2' must leave as the number 2.
  it.each([
    [
      'station master keeps it waiting',
      handled,
      2,
      ['stationmaster'],
      { visitStatus: 2, visitTime: '2024-05-06 14:05:09', attachment: '11,31' },
      ['timeOfConfirmation'],
    ],
    [
      'middleground keeps it waiting',
      handled,
      2,
      ['middleground', 'staff'],
      { visitStatus: 2, visitTime: '2024-05-06 14:05:09' },
      ['timeOfConfirmation'],
    ],
    [
      'district chief confirms at once',
      handled,
      2,
      ['districtChief'],
      { visitStatus: 3, timeOfConfirmation: '2024-05-06' },
      ['visitTime'],
    ],
    [
      'back office confirms at once',
      handled,
      2,
      ['common'],
      { visitStatus: 3, timeOfConfirmation: '2024-05-06' },
      ['visitTime'],
    ],
    [
      'new record marked handled on the status picker (its value is text)',
      { ...newRecord('2024-05-06'), problemType: '3', visitStatus: '2' },
      0,
      ['stationmaster'],
      { id: '', visitStatus: 2, visitTime: '2024-05-06 14:05:09' },
      ['timeOfConfirmation'],
    ],
    [
      'new pending record of a caregiver',
      { problemType: '2', visitStatus: 1 },
      0,
      ['staff'],
      { visitStatus: 1, attachment: '11,31' },
      ['visitTime', 'timeOfConfirmation'],
    ],
    [
      'return visit answer',
      { problemType: '1', visitStatus: 3, parentId: 9, followContent: '满意' },
      2,
      ['stationmaster'],
      { visitStatus: 3, problemResolution: '满意', followImg: '11,31' },
      ['visitTime', 'attachment'],
    ],
    [
      'return visit marked handled is confirmed',
      { problemType: '1', visitStatus: 2, followContent: '满意' },
      2,
      ['stationmaster'],
      { visitStatus: 3, timeOfConfirmation: '2024-05-06' },
      ['visitTime'],
    ],
  ] as [string, FollowUpRecord, 0 | 2, string[], FollowUpRecord, string[]][])(
    '%s',
    (_n, form, mode, roles, sent, absent) => {
      const { operation, record } = buildSubmission({ mode }, form, images, roles, at);
      expect(operation).toBe('addFollowUp');
      expect(record).toMatchObject(sent);
      // `toMatchObject` lets extra fields pass, so a time or image field that must not be sent is
      // checked by name.
      for (const key of absent) expect(record).not.toHaveProperty(key);
    },
  );

  // The empty image list must not wipe attachment '11', and no time is added: the record equals
  // the form exactly.
  it('edit mode sends the record as it stands with editFollowUp', () => {
    const form: FollowUpRecord = { id: 7, problemType: '3', visitStatus: 1, attachment: '11' };
    expect(buildSubmission({ mode: 1 }, form, [], ['districtChief'], at)).toEqual({
      operation: 'editFollowUp',
      record: form,
    });
  });

  // The copy lets `handled` serve as the reference: a district chief's submission changes the
  // status to 3, which must not show up in the form.
  it('the form itself is left unchanged', () => {
    const form = { ...handled };
    buildSubmission({ mode: 2 }, form, images, ['districtChief'], at);
    expect(form).toEqual(handled);
  });

  // The record's own id wins over its parent, 7 over 3; an empty or null id falls back to
  // `parentId`.
  it.each([
    [{ id: 7, parentId: 3 }, 7],
    [{ id: '', parentId: 3 }, 3],
    [{ id: null, parentId: 3 }, 3],
  ])('confirming %o targets %s', (record, target) => {
    expect(confirmTarget(record)).toBe(target);
  });
});
