/*
 * Drives the affected-order list and the transfer detail through a router and a fake backend.
 * `mountAt` supplies both screens plus two further route names, so a test can walk from one to the
 * next and back. Outcomes are read from three places: the backend's log of requests, the current
 * route, and the forms left in `PageScratch` for the adjustment screen. The store, the
 * dictionaries and the scratch are reset before each test, because all three outlive a mounted
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { PageScratch } from '@/services/storage';
import { clearDicts } from '@/kit/useDict';
import { useAppStore } from '@/app/state';
import { fakeBackend, okReply } from '@/workorders/testing/backend';
import ConfirmOrder from './ConfirmOrder.vue';
import TransferDetail from './TransferDetail.vue';
import { mountKept } from './testing/keptHost';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const mountAt = () =>
  mountKept({ confirmOrder: ConfirmOrder, transferDetail: TransferDetail }, [
    'leaveApprovalDetail',
    'transferOrderAdjust',
  ]);

/**
 * `currentWorkOrderDate` is left out here; a test that needs the day adds it. The clock times
 * 15:00 and 16:00 expected further down come from these two stamps.
 */
const affected = (id: number, customerName: string) => ({
  id,
  workOrderNo: `WO${id}`,
  customerName,
  currentWorkOrderStartTime: '2026-03-04 15:00:00',
  endTimeOfCurrentWorkOrder: '2026-03-04 16:00:00',
  currentCaregiver: 1,
  currentCaregiverName: '王秀英',
});

beforeEach(() => {
  // Only `setTimeout` is faked; dates and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  setActivePinia(createPinia());
  clearDicts();
  PageScratch.clear();
});
afterEach(() => vi.useRealTimers());

describe('affected-order list', () => {
  it('loads the reasons with the screen; the decision asks for a reason, and a remark for reason 6', async () => {
    const backend = fakeBackend({
      'GET /system/dict/data/type/staff_star_level': okReply([{ dictValue: '3', dictLabel: '三星' }]),
      'GET /system/dict/data/type/reason_for_adjustment': okReply([
        { dictValue: '6', dictLabel: '其他' },
        { dictValue: '1', dictLabel: '家属要求' },
      ]),
      'GET /hvl/staffLeaveApproval/automaticOrderAdjustment': okReply([
        { ...affected(1, '周桂芳'), currentStarRating: 3 },
      ]),
    });
    const { router, wrapper } = mountAt();
    await router.push({ name: 'leaveApprovalDetail' });
    await router.push({ name: 'confirmOrder', query: { id: '5', type: '1' } });
    await flushPromises();
    // Checked before a decision is opened, so the request must come from entering the screen.
    expect(backend.to('GET', '/system/dict/data/type/reason_for_adjustment')).toHaveLength(1);
    // The order carries the number 3 and the dictionary the text "3"; the card has to match them
    // to show the label.
    expect(wrapper.find('[data-test="decision-card"]').text()).toContain('三星');

    await wrapper.find('[data-test="accept"]').trigger('click');
    await flushPromises();
    // Submits the form of the pop-up and returns the error messages then in the document. It can
    // be called again after each change to see which check fails next.
    const send = async () => {
      (document.querySelector('[data-test="decision-send"]') as HTMLElement).closest('form')!.requestSubmit();
      await flushPromises();
      return [...document.querySelectorAll('.van-field__error-message')].map((e) => e.textContent);
    };
    // With no reason chosen the remark is not yet required, so a single message is expected.
    expect(await send()).toEqual(['请选择调单原因']);
    const columns = () => [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')];
    (document.querySelector('.decision-popup .van-field') as HTMLElement).click();
    await flushPromises();
    expect(columns().map((c) => c.textContent)).toEqual(['其他', '家属要求']);
    // Confirms the item the picker opened on, "其他" with value 6. That is the one reason
    // `remarkRequired` accepts, so the next attempt must ask for the remark.
    (document.querySelector('.van-picker__confirm') as HTMLElement).click();
    await flushPromises();
    expect(await send()).toEqual(['请输入备注']);
    backend.restore();
    // The checks search the whole document, so what the pop-up left there is removed before the
    // next test.
    document.body.innerHTML = '';
  });

  it.each([
    ['void', '作废：周桂芳 2026-03-04 15:00-16:00'],
    ['accept', '按建议调整：周桂芳 2026-03-04 15:00-16:00'],
  ])('the reason sheet of %s names the decision and the order', async (button, line) => {
    // Two orders are listed, so the line has to name the one whose button was pressed. Its text
    // joins the decision, the customer, `currentWorkOrderDate` and the two clock times.
    const backend = fakeBackend({
      'GET /system/dict/data/type/staff_star_level': okReply([]),
      'GET /hvl/staffLeaveApproval/automaticOrderAdjustment': () =>
        okReply([{ ...affected(1, '周桂芳'), currentWorkOrderDate: '2026-03-04' }, affected(2, '徐美华')]),
    });
    const { router, wrapper } = mountAt();
    await router.push({ name: 'confirmOrder', query: { id: '5', type: '1' } });
    await flushPromises();
    await wrapper.findAll(`[data-test="${button}"]`)[0].trigger('click');
    await flushPromises();
    expect(document.querySelector('[data-test="decision-decides"]')?.textContent?.trim()).toBe(line);
    backend.restore();
    // Unmounting between the two cases keeps the sheet of the first from being found by the
    // second.
    wrapper.unmount();
  });

  it('hands a rejected order over and, shown again, no longer offers the order adjusted by hand', async () => {
    // The backend route reads this variable at each request, so assigning it later changes what
    // the second load gets.
    let listed = [affected(1, '周桂芳'), affected(2, '徐美华')];
    const backend = fakeBackend({
      'GET /system/dict/data/type/staff_star_level': okReply([]),
      'GET /hvl/staffLeaveApproval/automaticOrderAdjustment': () => okReply(listed),
    });
    const { router, wrapper } = mountAt();
    await router.push({ name: 'leaveApprovalDetail' });
    await router.push({ name: 'confirmOrder', query: { id: '5', type: '1' } });
    await flushPromises();
    expect(wrapper.findAll('[data-test="decision-card"]')).toHaveLength(2);

    await wrapper.findAll('[data-test="reject"]')[0].trigger('click');
    // The timeouts are faked, so what the tap scheduled runs only once the time is moved on.
    vi.advanceTimersByTime(200);
    await flushPromises();
    // `confirmOrderLen` is the number of orders listed at the tap, as text. `stepsBackAfterSave`
    // turns "2" into one step back, to this list; "1" would give two.
    expect(router.currentRoute.value).toMatchObject({
      name: 'transferOrderAdjust',
      query: { approveType: '1', confirmOrderLen: '2' },
    });
    // "15:00" is the clock part of "2026-03-04 15:00:00", and `sysStaffId` is the order's
    // `currentCaregiver`. This is the shape `rejectHandover` builds.
    expect(JSON.parse(PageScratch.get('originalForm')!)).toMatchObject({
      workOrderNo: 'WO1',
      startDate: '15:00',
      sysStaffId: 1,
    });
    // Same order, but without a caregiver: the one who can no longer be kept by default has to be
    // replaced by a choice.
    expect(JSON.parse(PageScratch.get('adjustForm')!)).toMatchObject({
      workOrderNo: 'WO1',
      sysStaffId: null,
      staffName: null,
    });

    // Decided by hand meanwhile: the list comes back shorter and the screen stays.
    listed = [affected(2, '徐美华')];
    router.back();
    await flushPromises();
    await flushPromises();
    // One request on entering and one on coming back; rows merely kept from the first visit would
    // leave the count at 1.
    expect(backend.to('GET', '/hvl/staffLeaveApproval/automaticOrderAdjustment')).toHaveLength(2);
    expect(wrapper.findAll('[data-test="decision-card"]').map((c) => c.text())).toEqual([
      expect.stringContaining('徐美华'),
    ]);
    expect(router.currentRoute.value.name).toBe('confirmOrder');
    backend.restore();
  });

  it('the transfer detail opens the decisions of the application the record belongs to', async () => {
    const backend = fakeBackend({
      'GET /hvl/adjustmentOrder/31': okReply({
        id: 31,
        sysStaffLeaveApprovalId: 8,
        confirmStatus: 1,
        submissionTime: '2020-01-01 08:00:00',
        commonAreaAgents: [],
      }),
      'GET /system/dict/data/type/staff_star_level': okReply([]),
      'GET /hvl/staffLeaveApproval/automaticOrderAdjustment': okReply([]),
    });
    // The user is put straight into the store before mounting, as the backend of this test answers
    // no request for one.
    useAppStore().SET_USER_INFO({
      user: { userId: 3, userName: 'm', nickName: 'm' },
      roles: ['stationmaster'],
      permissions: [],
    });
    const { router, wrapper } = mountAt();
    await router.push({ name: 'transferDetail', query: { detailId: '31' } });
    await flushPromises();
    await wrapper.find('[data-test="confirm-transfer"]').trigger('click');
    await flushPromises();
    // The id is `sysStaffLeaveApprovalId` (8) and not the id of the transfer record (31).
    expect(router.currentRoute.value).toMatchObject({ name: 'confirmOrder', query: { id: '8', type: '3' } });
    backend.restore();
  });
});
