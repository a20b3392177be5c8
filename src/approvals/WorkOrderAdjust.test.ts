/*
 * Exercises the work-order adjustment screen where lookups, type switches and navigation compete
 * for the same form. The screen starts from two texts in `PageScratch`, `adjustForm` and
 * `originalForm`, which are written before each test. A fake backend answers the free-staff and
 * free-time lookups, at once or when a test releases them, and the tests then read the field
 * values and error messages. The rules behind the expected results are in `adjustForm.ts`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { PageScratch } from '@/services/storage';
import { clearDicts } from '@/kit/useDict';
import { fakeBackend, okReply } from '@/workorders/testing/backend';
import WorkOrderAdjust from './WorkOrderAdjust.vue';
import { mountKept } from './testing/keptHost';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const day = '2026-03-04';
/**
 * Day, start and end are all filled, since `freeStaffQuery` gives no question while one of them is
 * blank. The caregiver is needed in the same way by `freeTimeQuery`.
 */
const order = {
  workOrderNo: 'WO1',
  workOrderDate: day,
  subscribeStartDate: `${day} 09:00:00`,
  subscribeEndDate: `${day} 10:00:00`,
  startDate: '09:00',
  endDate: '10:00',
  sysCustomerId: 12,
  sysStaffId: 1,
  staffName: '王秀英',
  hours: 1,
  workOrderStatus: '待服务',
  workOrderStatusDic: 'toBeServed',
  reasonAdjustment: '',
};

/**
 * A promise settled from outside, which lets a test choose the order in which two answers arrive.
 * The executor runs at once, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The last two names are routes the tests pass through without supplying a component for them.
 */
function mountScreen() {
  return mountKept({ workOrderAdjust: WorkOrderAdjust }, ['workOrderDetail', 'staffSelect']);
}

async function save(wrapper: ReturnType<typeof mount>) {
  const button = wrapper.find('[data-test="adjust-save"]');
  await button.trigger('click');
  // happy-dom does not submit a form from its submit button; a browser does.
  if (button.attributes('type') === 'submit') await wrapper.find('form').trigger('submit');
  await flushPromises();
  await flushPromises();
}

/**
 * The value of the input under a given label, or undefined when no field has it. The search stops
 * at the first match.
 */
const fieldValue = (wrapper: ReturnType<typeof mount>, label: string) =>
  wrapper
    .findAll('.van-field')
    .find((f) => f.find('.van-field__label').text() === label)
    ?.find('input').element.value;

beforeEach(() => {
  setActivePinia(createPinia());
  clearDicts();
  PageScratch.clear();
  const text = JSON.stringify(order);
  // Both texts start out equal. A test that changes the hand-over has to do so before the screen
  // is entered.
  PageScratch.set('adjustForm', text);
  PageScratch.set('originalForm', text);
});
afterEach(() => vi.restoreAllMocks());

describe('work-order adjustment lookups', () => {
  // The answers arrive in the reverse order of the questions: staff is asked first, time second,
  // and time is answered first.
  it('a late answer to an older lookup does not overwrite what a newer one set', async () => {
    const staffReply = deferred<unknown>();
    const timeReply = deferred<unknown>();
    const backend = fakeBackend({
      'GET /system/dict/data/type/reason_for_adjustment': okReply([]),
      'POST /staff/suggest/listNew': () => staffReply.promise,
      'GET /order/workOrder/freeTime': () => timeReply.promise,
    });
    const { router, wrapper } = mountScreen();
    await router.push({ name: 'workOrderDetail' });
    await router.push({ name: 'workOrderAdjust', query: { isAdjuste: '1' } });
    await flushPromises();
    // Entering the screen has asked for free staff, and that answer is held back from here on.
    expect(backend.to('POST', '/staff/suggest/listNew')).toHaveLength(1);

    // Switching to "调整时间" asks for free time while the free-staff answer is still out.
    await wrapper
      .findAll('.van-radio')
      .find((r) => r.text() === '调整时间')!
      .trigger('click');
    await flushPromises();
    expect(backend.to('GET', '/order/workOrder/freeTime')).toHaveLength(1);
    timeReply.resolve(
      okReply({ subscribeStartDate: `${day} 11:00:00`, subscribeEndDate: `${day} 12:00:00` }),
    );
    await flushPromises();
    // The outdated answer names another caregiver; taking its first entry, as `withFreeStaff`
    // does, would replace the one in the form.
    staffReply.resolve(okReply([{ id: 9, name: '别的护理员' }]));
    await flushPromises();

    // The caregiver is the one handed over, and 11:00 is the clock part of the free-time answer.
    expect(fieldValue(wrapper, '服务人员')).toBe('王秀英');
    expect(fieldValue(wrapper, '调整时间')).toBe('11:00');
    // The dropped answer must not leave the spinner running.
    expect(wrapper.find('[data-test="lookup-spinner"]').exists()).toBe(false);
    backend.restore();
  });

  it('back from staff selection keeps the chosen caregiver; entered again from the detail it looks up afresh', async () => {
    const backend = fakeBackend({
      'GET /system/dict/data/type/reason_for_adjustment': okReply([]),
      'POST /staff/suggest/listNew': okReply([{ id: 2, name: '李桂兰' }]),
    });
    const { router, wrapper } = mountScreen();
    await router.push({ name: 'workOrderDetail' });
    await router.push({ name: 'workOrderAdjust', query: { isAdjuste: '1' } });
    await flushPromises();
    expect(fieldValue(wrapper, '服务人员')).toBe('李桂兰');

    await router.push({ name: 'staffSelect' });
    // Does what the selection screen would do: writes the chosen caregiver into the scratch before
    // going back.
    PageScratch.set('adjustForm', JSON.stringify({ ...order, sysStaffId: 7, staffName: '赵敏' }));
    router.back();
    await flushPromises();
    await flushPromises();
    expect(fieldValue(wrapper, '服务人员')).toBe('赵敏');
    // Still one lookup. A second on return would put "李桂兰" over the choice just made.
    expect(backend.to('POST', '/staff/suggest/listNew')).toHaveLength(1);

    await router.push({ name: 'workOrderDetail' });
    await router.push({ name: 'workOrderAdjust', query: { isAdjuste: '1' } });
    await flushPromises();
    expect(backend.to('POST', '/staff/suggest/listNew')).toHaveLength(2);
    // The scratch still holds "赵敏" at this point, so the name shown comes from the new lookup.
    expect(fieldValue(wrapper, '服务人员')).toBe('李桂兰');
    backend.restore();
  });

  it('after a type switch the check names the top-most failing field as the form now shows it', async () => {
    // With no times and no caregiver neither lookup has a question to ask, so the blanks stay and
    // the backend needs only the reasons.
    const bare = JSON.stringify({ ...order, sysStaffId: null, staffName: null, startDate: '', endDate: '' });
    PageScratch.set('adjustForm', bare);
    PageScratch.set('originalForm', bare);
    const backend = fakeBackend({ 'GET /system/dict/data/type/reason_for_adjustment': okReply([]) });
    const { router, wrapper } = mountScreen();
    await router.push({ name: 'workOrderDetail' });
    await router.push({ name: 'workOrderAdjust', query: { isAdjuste: '1' } });
    await flushPromises();
    const errors = () => wrapper.findAll('.van-field__error-message').map((e) => e.text());

    await save(wrapper);
    // For type "2" the order is date, start, end, staff. The day is filled, so the start fails
    // first, and only that one message is shown although others are blank too.
    expect(errors()).toEqual(['请选择开始时间']);

    await wrapper
      .findAll('.van-radio')
      .find((r) => r.text() === '调整时间')!
      .trigger('click');
    await flushPromises();
    await save(wrapper);
    // For type "1" the caregiver moves to the top, so the same blank form now fails there, and the
    // earlier message is gone.
    expect(errors()).toEqual(['请选择服务人员']);
    backend.restore();
  });
});
