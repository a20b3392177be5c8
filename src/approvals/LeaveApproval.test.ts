/*
 * Checks what the leave approval list asks the server for, and when. The first test pins the area
 * request to the creation of the screen and shows that opening the picker adds no second one. The
 * second follows the applicant filter through two ways of coming back: from the detail, where it
 * must survive, and from the home screen, where it must be gone. Both count or read entries of
 * `shell.sent` after settling the shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defaultAnswer, mountShell, supervisorUser } from '@/app/testing/harness';
import { clearDicts } from '@/kit/useDict';
import LeaveApproval from './LeaveApproval.vue';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

beforeEach(() => {
  vi.useFakeTimers();
  clearDicts();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Answers one leave application and no areas; a test that needs an area puts its own branch in
 * front.
 */
const listAnswer = (url: string, method: string) =>
  url.includes('/hvl/staffLeaveApproval/list')
    ? { code: 200, rows: [{ id: 1, applicant: '王秀英', confirmStatus: 1 }], total: 1 }
    : url.includes('/staff/commonArea/list')
      ? { code: 200, data: [] }
      : defaultAnswer(supervisorUser)(url, method);

describe('leave approval list', () => {
  it('asks for the internal areas when created, so the first tap on the area lists them', async () => {
    const shell = await mountShell({
      path: '/leaveApproval',
      screens: { leaveApproval: LeaveApproval },
      // The area branch must come first, because `listAnswer` would answer the same URL with an
      // empty list.
      answer: (url, method) =>
        url.includes('/staff/commonArea/list')
          ? { code: 200, data: [{ id: 101, name: '金鸡湖片区' }] }
          : listAnswer(url, method),
    });
    // Only requests with `parentId=0` count, so a lookup of areas below another one would not
    // disturb the number.
    const areaAsks = () =>
      shell.sent.filter((s) => s.url.includes('/staff/commonArea/list') && s.url.includes('parentId=0'));
    // Asked before the filter is even opened.
    expect(areaAsks()).toHaveLength(1);

    (document.querySelector('[data-test="filter-open"]') as HTMLElement).click();
    await shell.settle();
    // The field is found by its label, trimmed because the rendered text may carry spaces.
    const area = [...document.querySelectorAll<HTMLElement>('.filter-panel .van-field')].find(
      (f) => f.querySelector('.van-field__label')?.textContent?.trim() === '内部区域',
    )!;
    area.click();
    await shell.settle();
    expect([...document.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent)).toContain(
      '金鸡湖片区',
    );
    // Still one: the picker was filled from the answer already there.
    expect(areaAsks()).toHaveLength(1);
  });

  it('keeps its filter back from its detail and starts afresh when entered from elsewhere', async () => {
    const shell = await mountShell({
      path: '/leaveApproval',
      screens: { leaveApproval: LeaveApproval },
      answer: listAnswer,
    });
    const lists = () =>
      shell.sent
        .filter((s) => s.url.includes('/hvl/staffLeaveApproval/list'))
        .map((s) => new URL(s.url, 'http://x').searchParams);
    expect(lists()).toHaveLength(1);

    (document.querySelector('[data-test="filter-open"]') as HTMLElement).click();
    await shell.settle();
    const input = document.querySelector<HTMLInputElement>('.filter-panel input[placeholder="申请人"]')!;
    input.value = '王';
    input.dispatchEvent(new Event('input'));
    (document.querySelector('[data-test="filter-done"]') as HTMLElement).click();
    await shell.settle();
    expect(lists().at(-1)?.get('applicant')).toBe('王');

    await shell.go('/leaveApprovalDetail?id=1');
    // Going back through the history, not a new push to the list, is the case in which the filter
    // is kept.
    shell.router.back();
    await shell.settle();
    await flushPromises();
    expect(lists().at(-1)?.get('applicant')).toBe('王');
    expect(lists().at(-1)?.get('pageNum')).toBe('1');
    // The count after the return is the base for the next check: a larger number proves that the
    // new entry loaded again and that the empty applicant below is from that load.
    const kept = lists().length;

    await shell.go('/home');
    await shell.go('/leaveApproval');
    await shell.settle();
    expect(lists().length).toBeGreaterThan(kept);
    // An empty text, not null: the parameter is sent even when the filter holds nothing.
    expect(lists().at(-1)?.get('applicant')).toBe('');
  });
});
