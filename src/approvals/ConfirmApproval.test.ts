/*
 * Mounts two appointment screens in the test shell and judges them by the list requests they send.
 * `answer` serves both list endpoints and the account types, and hands every other URL to the
 * harness default for a supervisor. A test works the filter panel through the document, settles
 * the shell and then reads the query of the last request in `shell.sent`. Timers are faked and the
 * dictionaries cleared before each test, and the body is emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defaultAnswer, mountShell, supervisorUser } from '@/app/testing/harness';
import { clearDicts } from '@/kit/useDict';
import { now } from '@/services/clock';
import { formatDate } from '@/services/values';
import ConfirmApproval from './ConfirmApproval.vue';
import OrderStaffDayDetailList from './OrderStaffDayDetailList.vue';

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
 * "/order/orderStaffDay/list" is not contained in "/order/orderStaffDay/detailList", so the two
 * branches cannot take each other's requests.
 */
const answer = (url: string, method: string) =>
  url.includes('/order/orderStaffDay/list')
    ? {
        code: 200,
        rows: [{ sysStaffId: 1, staffName: '王秀英', status: 0, quantityToBeConfirmedLeader: 2 }],
        total: 1,
      }
    : url.includes('/order/orderStaffDay/detailList')
      ? { code: 200, rows: [], total: 0 }
      : url.includes('/common/accountType/downList')
        ? { code: 200, data: [] }
        : defaultAnswer(supervisorUser)(url, method);

const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click();

describe('appointment confirmation', () => {
  it('asks for today without a chosen day, also after "重置", and names the status filter by the work', async () => {
    const shell = await mountShell({
      path: '/confirmApproval',
      screens: { confirmApproval: ConfirmApproval },
      answer,
    });
    // A function, so that each call reads the log as it stands then. The base address only lets
    // `URL` parse a relative path.
    const sent = () =>
      shell.sent
        .filter((s) => s.url.includes('/order/orderStaffDay/list'))
        .map((s) => new URL(s.url, 'http://x').searchParams);
    // Fake timers start at the real time, so the expected day is computed and not written out.
    const today = formatDate(now(), 'YYYY-MM-DD');
    expect(sent().at(-1)?.get('workOrderDate')).toBe(today);
    // The 2 is `quantityToBeConfirmedLeader` of the answered row; the `total` is 1.
    expect(document.body.textContent).toContain('未确认(2)');

    click('[data-test="filter-open"]');
    await shell.settle();
    const name = document.querySelector<HTMLInputElement>(
      '.filter-panel input[placeholder="请输入姓名/身份证"]',
    )!;
    // Assigning `value` fires nothing; the input event is what tells the bound field.
    name.value = '王';
    name.dispatchEvent(new Event('input'));
    click('[data-test="filter-reset"]');
    await shell.settle();
    expect(sent().at(-1)?.get('workOrderDate')).toBe(today);
    // `get` gives null for an absent parameter, so the name must still be sent, but empty.
    expect(sent().at(-1)?.get('staffName')).toBe('');
  });

  it('keeps the caregiver and the day of its opening when the appointment filter is reset', async () => {
    const shell = await mountShell({
      path: '/orderStaffDayDetailList?staffId=7&workOrderDate=2026-03-02',
      screens: { orderStaffDayDetailList: OrderStaffDayDetailList },
      answer,
    });
    const sent = () =>
      shell.sent
        .filter((s) => s.url.includes('/order/orderStaffDay/detailList'))
        .map((s) => new URL(s.url, 'http://x').searchParams);
    expect(sent().at(-1)?.get('staffId')).toBe('7');
    click('[data-test="filter-open"]');
    await shell.settle();
    const customer = document.querySelector<HTMLInputElement>('.filter-panel input[placeholder="服务对象"]')!;
    customer.value = '朱';
    customer.dispatchEvent(new Event('input'));
    click('[data-test="filter-done"]');
    await shell.settle();
    expect(sent().at(-1)?.get('customerName')).toBe('朱');
    click('[data-test="filter-open"]');
    await shell.settle();
    click('[data-test="filter-reset"]');
    await shell.settle();
    await flushPromises();
    // The three values are read from one request: the typed customer is gone, while the two from
    // the opening query remain.
    const last = sent().at(-1)!;
    expect([last.get('staffId'), last.get('workOrderDate'), last.get('customerName')]).toEqual([
      '7',
      '2026-03-02',
      '',
    ]);
  });
});
