/*
 * Covers the appointment detail with its decision buttons, and the staff member's own list of
 * applications that leads to it. The detail tests vary the appointment's `passStatus`, the
 * `isView` query and the user's permissions, then look at which buttons, dialogs and requests
 * follow. The list tests count entries of `shell.sent` to tell a fresh load from rows that were
 * kept. Both screens ask the same `myAppointment` endpoint, so the answers are built per test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultAnswer, mountShell, staffUser, supervisorUser } from '@/app/testing/harness';
import { clearDicts } from '@/kit/useDict';
import OrderStaffDayDetail from './OrderStaffDayDetail.vue';
import MyApply from './MyApply.vue';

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
 * Returns the answering function for one `passStatus`, so each row of a table can mount the same
 * appointment in another state.
 */
const appointmentAnswer = (passStatus: number) => (url: string, method: string) =>
  url.includes('/order/orderStaffDay/myAppointment')
    ? { code: 200, rows: [{ id: 5, passStatus, staffName: '王秀英', sysStaffId: 1 }], total: 1 }
    : defaultAnswer(supervisorUser)(url, method);

const shown = (test: string) => document.querySelector(`[data-test="${test}"]`) !== null;

describe('appointment detail', () => {
  // Only status 0 without `isView` offers the confirmation. Punishing does not depend on the
  // status, but `isView=1` takes it away too, even while the appointment is still at 0.
  it.each([
    ['/orderStaffDayDetail?id=5', 0, { punish: true, confirm: true }],
    ['/orderStaffDayDetail?id=5', 1, { punish: true, confirm: false }],
    ['/orderStaffDayDetail?id=5', 2, { punish: true, confirm: false }],
    ['/orderStaffDayDetail?id=5&isView=1', 0, { punish: false, confirm: false }],
  ])('%s with passStatus %s offers %j', async (path, passStatus, offered) => {
    await mountShell({
      path,
      screens: { orderStaffDayDetail: OrderStaffDayDetail },
      answer: appointmentAnswer(passStatus),
    });
    // The name shows that the appointment has loaded; without this check an empty screen would
    // pass as one that offers no buttons.
    expect(document.body.textContent).toContain('王秀英');
    // `confirm` stands for the pair: it is true only when both the yes and the no button are
    // there.
    expect({ punish: shown('punish'), confirm: shown('confirm-yes') && shown('confirm-no') }).toEqual(
      offered,
    );
  });

  // The right is checked at the tap. Without it a dialog tells so and the route stays; with it the
  // punish form opens at once and no dialog appears.
  it.each([
    [[], '没有权限处罚护理员', '/orderStaffDayDetail'],
    [['staff:staffRewards:add'], '', '/addPunish'],
  ])('处罚 with the rights %j tells %s before any input', async (permissions, told, lands) => {
    const user = { ...supervisorUser, permissions };
    const shell = await mountShell({
      path: '/orderStaffDayDetail?id=5',
      user,
      screens: { orderStaffDayDetail: OrderStaffDayDetail },
      // `/getInfo` has to be answered before `appointmentAnswer`, whose fallback speaks for
      // `supervisorUser` and would not carry the permissions of this row.
      answer: (url, method) =>
        url.includes('/getInfo') ? { code: 200, data: user } : appointmentAnswer(0)(url, method),
    });
    (document.querySelector('[data-test="punish"]') as HTMLElement).click();
    await shell.settle();
    if (told) expect(document.querySelector('.van-dialog')?.textContent).toContain(told);
    else expect(document.querySelector('.van-dialog')).toBeNull();
    // `path` leaves out the query, so the detail opened with `?id=5` compares equal to the bare
    // path.
    expect(shell.router.currentRoute.value.path).toBe(lands);
  });

  it.each([
    ['confirm-yes', '确认服务：周桂芳 2027-01-03 08:30'],
    ['confirm-no', '确认不服务：周桂芳 2027-01-03 08:30'],
  ])('the reason pop-up of %s names the decision and the visit', async (button, line) => {
    // This test needs the customer and the time of the visit, which `appointmentAnswer` does not
    // give, so it answers with a row of its own.
    const shell = await mountShell({
      path: '/orderStaffDayDetail?id=5',
      screens: { orderStaffDayDetail: OrderStaffDayDetail },
      answer: (url, method) =>
        url.includes('/order/orderStaffDay/myAppointment')
          ? {
              code: 200,
              rows: [
                {
                  id: 5,
                  passStatus: 0,
                  customerName: '周桂芳',
                  workOrderDate: '2027-01-03',
                  startTime: '08:30',
                },
              ],
              total: 1,
            }
          : defaultAnswer(supervisorUser)(url, method),
    });
    (document.querySelector(`[data-test="${button}"]`) as HTMLElement).click();
    await shell.settle();
    const decides = document.querySelector('[data-test="reason-decides"]')?.textContent ?? '';
    // Runs of white space from the markup are folded into one space before comparing, so only the
    // wording and its order count.
    expect(decides.replace(/\s+/g, ' ').trim()).toBe(line);
  });

  it('sends nothing for a blank reason', async () => {
    const shell = await mountShell({
      path: '/orderStaffDayDetail?id=5',
      screens: { orderStaffDayDetail: OrderStaffDayDetail },
      answer: appointmentAnswer(0),
    });
    (document.querySelector('[data-test="confirm-no"]') as HTMLElement).click();
    await shell.settle();
    const reason = document.querySelector<HTMLTextAreaElement>('[data-test="reason"] textarea')!;
    // Three spaces are not an empty text; the reason has to be trimmed before it is judged, or
    // this would be sent.
    reason.value = '   ';
    reason.dispatchEvent(new Event('input'));
    (document.querySelector('[data-test="reason-send"]') as HTMLElement).click();
    await shell.settle();
    expect(document.body.textContent).toContain('请输入确认原因');
    // The message alone would not prove that nothing left the screen, so the log is searched for
    // the decision request as well.
    expect(shell.sent.some((s) => s.url.includes('confirmedAndApproved'))).toBe(false);
  });
});

describe('my applications', () => {
  it('opening the same appointment again loads it again', async () => {
    // Read by `answer` at each request. Changing it between two visits stands for a decision taken
    // meanwhile.
    let passStatus = 0;
    const shell = await mountShell({
      path: '/myApply',
      user: staffUser,
      screens: { myApply: MyApply, orderStaffDayDetail: OrderStaffDayDetail },
      answer: (url, method) =>
        url.includes('/order/orderStaffDay/myAppointment')
          ? {
              code: 200,
              rows: [{ id: 5, passStatus, customerName: '朱秀兰', staffName: '王秀英', sysStaffId: 1 }],
              total: 1,
            }
          : url.includes('/hvl/staffLeaveApproval/list')
            ? { code: 200, rows: [], total: 0 }
            : defaultAnswer(staffUser)(url, method),
    });
    // The list may ask the same endpoint, so `id=5` singles out the requests of the detail.
    const details = () =>
      shell.sent.filter(
        (s) => s.url.includes('/order/orderStaffDay/myAppointment') && s.url.includes('id=5'),
      );
    await shell.go('/orderStaffDayDetail?id=5&isView=1');
    expect(details()).toHaveLength(1);
    expect(document.body.textContent).toContain('未确认');
    shell.router.back();
    await shell.settle();
    passStatus = 1;
    await shell.go('/orderStaffDayDetail?id=5&isView=1');
    // A detail kept from the first visit would leave the count at 1 and go on showing "未确认", the
    // text for status 0.
    expect(details()).toHaveLength(2);
    expect(document.body.textContent).toContain('确认服务');
  });

  it('loads a tab when it is first shown and keeps the rows of each tab', async () => {
    const shell = await mountShell({
      path: '/myApply',
      user: staffUser,
      screens: { myApply: MyApply },
      answer: (url, method) =>
        url.includes('/hvl/staffLeaveApproval/list')
          ? { code: 200, rows: [{ id: 1, applicant: '王秀英', confirmStatus: 2 }], total: 1 }
          : url.includes('/hvl/adjustmentOrder/findOutMore')
            ? { code: 200, rows: [{ id: 9, sysCustomerName: '朱秀兰', confirmStatus: 1 }], total: 1 }
            : url.includes('/order/orderStaffDay/myAppointment')
              ? { code: 200, rows: [], total: 0 }
              : defaultAnswer(staffUser)(url, method),
    });
    // Gives the query of each request whose URL contains `part`, in the order sent.
    const asked = (part: string) =>
      shell.sent.filter((s) => s.url.includes(part)).map((s) => new URL(s.url, 'http://x').searchParams);
    // Comparing the whole array checks three things at once: one request, for page 1, limited to
    // the signed-in user.
    expect(asked('/hvl/staffLeaveApproval/list').map((q) => [q.get('pageNum'), q.get('sysStaffId')])).toEqual(
      [['1', String(staffUser.user.userId)]],
    );
    // The tab not shown yet has asked for nothing.
    expect(asked('/hvl/adjustmentOrder/findOutMore')).toHaveLength(0);
    // "已确认" is how the leave row with `confirmStatus` 2 reads.
    expect(document.body.textContent).toContain('已确认');

    const tabs = document.querySelectorAll<HTMLElement>('.van-tab');
    // The third tab is the one that loads the adjustment orders.
    tabs[2].click();
    await shell.settle();
    expect(asked('/hvl/adjustmentOrder/findOutMore').map((q) => q.get('sysStaffId'))).toEqual([
      String(staffUser.user.userId),
    ]);
    expect(document.body.textContent).toContain('朱秀兰');
    tabs[0].click();
    await shell.settle();
    // Back on the first tab its rows are still there, not asked for again.
    expect(asked('/hvl/staffLeaveApproval/list')).toHaveLength(1);
  });
});
