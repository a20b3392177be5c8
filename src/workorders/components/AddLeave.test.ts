/*
 * Mounts the leave form in its two kinds and checks which fields it asks for, how it validates and
 * what it submits. A shared helper sets up the store, a fake backend that knows the leave reasons,
 * and a parent that feeds form updates back in. The cases then work on the rendered fields, partly
 * by their position, so the label order asserted for the span kind also matters to the time picker
 * case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import AddLeave from './AddLeave.vue';
import type { LeaveApplication } from '@/approvals/types';
import type { CaregiverOrder } from '../types';
import { fakeBackend, okReply } from '@/services/testing/backend';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

let backend: ReturnType<typeof fakeBackend>;
afterEach(() => {
  // Each case installs its backend inside mountForm, so the teardown relies on every case having
  // called it. Clearing the body removes pickers rendered outside the wrapper.
  backend.restore();
  document.body.innerHTML = '';
});

async function mountForm(kind: 1 | 2, form: LeaveApplication, order?: CaregiverOrder) {
  const pinia = createPinia();
  setActivePinia(pinia);
  backend = fakeBackend({
    'GET /system/dict/data/type/reason_for_leave': okReply([{ dictValue: '1', dictLabel: '生病' }]),
  });
  // The update handler writes the form back as a prop, as v-model in a parent would. Without it, a
  // picked time would never show in the props.
  const wrapper = mount(AddLeave, {
    props: {
      kind,
      order,
      show: true,
      form,
      'onUpdate:form': (f: LeaveApplication) => wrapper.setProps({ form: f }),
    },
    global: { plugins: [pinia] },
  });
  // Lets the reply with the leave reasons arrive and render before a case looks at the form.
  await flushPromises();
  return wrapper;
}

const labels = (w: Awaited<ReturnType<typeof mountForm>>) =>
  w.findAll('.van-field__label').map((l) => l.text());

describe('addLeave', () => {
  it('the single-order kind asks only for the reason and a remark', async () => {
    const w = await mountForm(1, { workOrderNo: 'W1', sysStaffId: 1 });
    expect(labels(w)).toEqual(['申请原因', '备注']);
  });

  it('the span kind stops at the first missing field and says so there', async () => {
    const w = await mountForm(2, {
      sysStaffId: 1,
      leaveStartDate: '2024-05-06',
      startingPeriod: '08:00',
      leaveEndDate: '2024-05-06',
      endPeriod: '',
    });
    expect(labels(w)).toEqual(['日期', '时间', '日期', '时间', '调单时长', '申请原因', '备注']);
    await w.find('form').trigger('submit');
    await flushPromises();
    // The reason is missing as well, yet one message is expected: validation ends at the end time,
    // which comes first.
    expect(w.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请选择结束时间']);
    expect(w.emitted('submit')).toBeUndefined();
  });

  it('names the order a single-order transfer is for', async () => {
    const w = await mountForm(
      1,
      { workOrderNo: 'W1', sysStaffId: 1 },
      {
        workOrderId: 'W1',
        sysCustomerName: '王奶奶',
        subscribeStartDate: '2024-05-06 08:30:00',
        subscribeEndDate: '2024-05-06 10:00:00',
      },
    );
    // Start and end share a day, so the date appears once, and the seconds are cut.
    expect(w.findAll('[data-test="transfer-order"] span').map((e) => e.text())).toEqual([
      '王奶奶',
      '2024-05-06 08:30-10:00',
    ]);
  });

  // The picker starts from the chosen start time. With that empty, it falls back to the time of
  // the order's planned end, here 10:00.
  it.each([
    { startingPeriod: '08:30', orderEnd: undefined, opensAt: '08:30' },
    { startingPeriod: '', orderEnd: '2024-05-06 10:00:00', opensAt: '10:00' },
  ])(
    'the end time opens at $opensAt (start $startingPeriod, order end $orderEnd), not at midnight',
    async ({ startingPeriod, orderEnd, opensAt }) => {
      const w = await mountForm(
        2,
        {
          sysStaffId: 1,
          leaveStartDate: '2024-05-06',
          startingPeriod,
          leaveEndDate: '2024-05-06',
          endPeriod: '',
        },
        orderEnd ? { workOrderId: 'W1', subscribeEndDate: orderEnd } : undefined,
      );
      // Index 3 is the end time: the fields run start date, start time, end date, end time.
      await w.findAll('.van-field')[3].trigger('click');
      await flushPromises();
      // Confirming untouched takes the time the picker opened at.
      document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
      await flushPromises();
      expect((w.props('form') as LeaveApplication).endPeriod).toBe(opensAt);
    },
  );

  it('hands back the filled record on "确定"', async () => {
    const form = {
      sysStaffId: 1,
      workOrderNo: 'W1',
      reasonForLeave: '1',
      reasonForLeaveName: '生病',
      remark: '',
    };
    const w = await mountForm(1, form);
    await w.find('form').trigger('submit');
    await flushPromises();
    // emitted() holds one argument list per event, hence the array around the form.
    expect(w.emitted('submit')?.[0]).toEqual([form]);
  });
});
