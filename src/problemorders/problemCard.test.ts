/*
 * Pins down what a problem-order card offers and passes on. Status, ownership, problem type and
 * permissions decide the buttons, the type picks the text that is shown, and the opening mode
 * shapes the detail query. Each table row is one record with its expected result, and numeric
 * fields appear both as numbers and as text because the card has to accept either.
 */
import { describe, expect, it } from 'vitest';
import {
  CONFIRM_PERMISSION,
  HANDLE_PERMISSION,
  cardActions,
  confirmMessage,
  detailQuery,
  problemContent,
} from './problemCard';
import type { FollowUpRecord } from './types';

/**
 * Holding both rights shows that the status alone keeps handle and confirm apart.
 */
const both = [HANDLE_PERMISSION, CONFIRM_PERMISSION];

describe('buttons of a problem-order card', () => {
  it.each([
    [
      'pending, handler, someone else’s',
      { visitStatus: 1, problemType: '3', whetherYouAreLoggedIn: 0 },
      both,
      { handle: true, edit: false, remove: false, confirm: false },
    ],
    [
      'pending, no handling right, own',
      { visitStatus: 1, problemType: '3', whetherYouAreLoggedIn: 1 },
      [],
      { handle: false, edit: true, remove: true, confirm: false },
    ],
    [
      'pending own return visit: no edit or delete',
      { visitStatus: 1, problemType: '1', whetherYouAreLoggedIn: 1 },
      both,
      { handle: true, edit: false, remove: false },
    ],
    [
      'status as text',
      { visitStatus: '1', problemType: 2, whetherYouAreLoggedIn: '1' },
      [HANDLE_PERMISSION],
      { handle: true, edit: true },
    ],
    [
      'waiting, confirmer',
      { visitStatus: 2, problemType: '3', whetherYouAreLoggedIn: 1 },
      both,
      { handle: false, edit: false, remove: false, confirm: true },
    ],
    ['waiting, handler only', { visitStatus: 2 }, [HANDLE_PERMISSION], { confirm: false }],
    [
      'confirmed',
      { visitStatus: 3, whetherYouAreLoggedIn: 1 },
      both,
      { handle: false, edit: false, remove: false, confirm: false },
    ],
  ] as [string, FollowUpRecord, string[], object][])('%s', (_n, record, permissions, expected) => {
    // Only the buttons a row lists are compared; a row that leaves out confirm says nothing about
    // it.
    expect(cardActions(record, permissions)).toMatchObject(expected);
  });
});

describe('card texts and query', () => {
  // The 'x' sits in the field that must not be shown, so reading the wrong one fails. With neither
  // field set the text is empty, not "undefined".
  it.each([
    [{ problemType: '1', followContent: '回访要点', problemDescription: 'x' }, '回访要点'],
    [{ problemType: '3', followContent: 'x', problemDescription: '迟到' }, '迟到'],
    [{ problemType: '2' }, ''],
  ])('content of %o', (record, text) => {
    expect(problemContent(record)).toBe(text);
  });

  it('confirmation names the creator and the customer', () => {
    expect(confirmMessage({ createByName: '王秀英', customerName: '周玉珍' })).toBe(
      '由王秀英提交的关于服务对象周玉珍的服务反馈已处理，是否确认？',
    );
  });

  // The const assertion keeps 1, 2 and 3 as literal types, which detailQuery needs because it does
  // not accept mode 0.
  it.each([
    [3, 'false'],
    [2, 'true'],
    [1, 'true'],
  ] as const)('mode %s opens with isEdit %s', (mode, isEdit) => {
    // The numeric id 7 and status 1 have to come out as strings.
    expect(detailQuery({ id: 7, visitStatus: 1, recordstatus: '1', problemType: '3' }, mode)).toEqual({
      id: '7',
      visitStatus: '1',
      recordstatus: '1',
      problemType: '3',
      editInterview: String(mode),
      isEdit,
    });
  });
});
