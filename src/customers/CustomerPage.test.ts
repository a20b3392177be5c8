/*
 * Mounts the customer list screen behind a memory router and a fake backend, and checks which list
 * requests it sends. `open` arrives by way of a blank home screen, `choose` and `click` work the
 * page through the document, and `queries` returns the list queries sent so far, so a test can
 * tell a reload from a kept list. The backend handle is shared: it is replaced before each test
 * and restored afterwards. Nothing is mounted beforehand, so a test has to call `open` itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { defineComponent, h, KeepAlive } from 'vue';
import { createTestPlatform, setPlatform } from '@/platform';
import { clearDicts } from '@/kit/useDict';
import { PageScratch } from '@/services/storage';
import { fakeBackend, okReply, rowsReply } from '@/workorders/testing/backend';
import CustomerPage from './CustomerPage.vue';

// An empty module takes the place of the toast's style entry. Vitest hoists this call above the
// imports, so the page already gets the empty one.
vi.mock('vant/es/toast/style', () => ({}));

let backend: ReturnType<typeof fakeBackend>;
const queries = () => backend.to('GET', '/customer/customer/list').map((r) => r.query);

async function open() {
  const pinia = createPinia();
  setActivePinia(pinia);
  const blank = { template: '<div/>' };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', name: 'home', component: blank },
      { path: '/customerPage', name: 'customerPage', component: CustomerPage },
      { path: '/customerDetail', name: 'customerDetail', component: blank },
      { path: '/addCustomer', name: 'addCustomer', component: blank },
      { path: '/editCustomer', name: 'editCustomer', component: blank },
    ],
  });
  // Home goes in beneath the list in the memory history, so the list is entered from another
  // screen and a later `back()` from a detail lands on the list.
  await router.push('/home');
  await router.push('/customerPage');
  const Root = defineComponent(
    () => () =>
      h(RouterView, null, {
        // `include` matches component names, so only the list survives being left; the blank
        // screens are rebuilt. `Component` is empty while no route matches, hence the null.
        default: ({ Component, route }: { Component: unknown; route: { name: string } }) =>
          h(KeepAlive, { include: ['CustomerPage'] }, [
            Component ? h(Component as never, { key: route.name }) : null,
          ]),
      }),
  );
  // Attached to the body because `choose` and `click` search the whole document, not the wrapper.
  // The stub renders nothing of the navbar but its right slot.
  const wrapper = mount(Root, {
    global: { plugins: [pinia, router], stubs: { navbar: { template: '<div><slot name="right"/></div>' } } },
    attachTo: document.body,
  });
  await flushPromises();
  return { wrapper, router };
}

/**
 * Opens the field by its label, marks the option in the picker, then confirms, waiting after each
 * click because the next step reads the updated document. A label or option that isn't found makes
 * the following step throw, which fails the test.
 */
async function choose(label: string, option: string) {
  const fieldEl = [...document.querySelectorAll<HTMLElement>('.van-field')].find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label,
  );
  fieldEl!.click();
  await flushPromises();
  // Each picker's pop-up carries its field's label as the title.
  const popup = [...document.querySelectorAll<HTMLElement>('.van-popup--bottom')].find(
    (p) => p.querySelector('.van-picker__title')?.textContent === label,
  )!;
  const item = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (i) => i.textContent === option,
  )!;
  item.click();
  await flushPromises();
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await flushPromises();
}

const click = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click();
  await flushPromises();
};

beforeEach(() => {
  setPlatform(createTestPlatform());
  clearDicts();
  PageScratch.clear();
  // The area reply depends on `parentId`: '0' gives the two areas, '101' gives site 201, and any
  // other id gives site 203.
  backend = fakeBackend({
    'GET /customer/customer/list': rowsReply([{ id: '5', name: '朱秀兰', phone: '18913544207', status: 3 }]),
    'GET /staff/commonArea/list': (req) =>
      okReply(
        req.query.parentId === '0'
          ? [
              { id: 101, name: '金鸡湖片区' },
              { id: 102, name: '独墅湖片区' },
            ]
          : req.query.parentId === '101'
            ? [{ id: 201, name: '湖东站' }]
            : [{ id: 203, name: '月亮湾站' }],
      ),
    'GET /system/dict/data/type/customer_type': okReply([{ dictValue: '2', dictLabel: '失能老人' }]),
  });
});
afterEach(() => {
  backend.restore();
  // The tests don't unmount, so the attached markup has to go; otherwise `querySelector` in the
  // next test could hit the old page first.
  document.body.innerHTML = '';
});

describe('customerPage', () => {
  it('sends the chosen filters as lists, a site cleared by a new area as empty, and resets them all', async () => {
    const { wrapper } = await open();
    expect(queries()[0]).toEqual({ pageNum: '1', pageSize: '20' });
    // The row has status 3, for which the tag is expected to be empty yet still in the primary
    // style.
    expect(wrapper.find('[data-test="customer-status"]').text()).toBe('');
    expect(wrapper.find('[data-test="customer-status"]').classes()).toContain('van-tag--primary');

    await click('[data-test="open-filter"]');
    await choose('内部区域', '金鸡湖片区');
    await choose('内部站点', '湖东站');
    // Area 102 drops site 201, which was chosen under area 101. The query below therefore carries
    // `commonArea2Id` as an empty string, whereas the first query left the key out.
    await choose('内部区域', '独墅湖片区');
    await choose('老人类型', '失能老人');
    await choose('客户状态', '已故');
    await click('[data-test="filter-done"]');
    expect(queries().at(-1)).toEqual({
      pageNum: '1',
      pageSize: '20',
      commonArea1Id: '102',
      commonArea2Id: '',
      'orderTypes[]': '2',
      'status[]': '4',
    });

    await click('[data-test="open-filter"]');
    await click('[data-test="filter-reset"]');
    // No click on filter-done precedes this: the reset itself has to send the query, with the
    // filter keys gone rather than empty.
    expect(queries().at(-1)).toEqual({ pageNum: '1', pageSize: '20' });
  });

  it('keeps its list for a customer detail and starts over when entered from elsewhere', async () => {
    PageScratch.set('customerFom', '{"name":"旧"}');
    const { wrapper, router } = await open();
    await wrapper.find('[data-test="customer-card"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('customerDetail');
    expect(router.currentRoute.value.query).toEqual({ id: '5', isEdit: 'false' });
    expect(PageScratch.get('customerFom')).toBeUndefined();
    router.back();
    await flushPromises();
    // Still one request: coming back from the detail shows the kept list without loading it again.
    expect(queries()).toHaveLength(1);

    await router.push('/home');
    await router.push('/customerPage');
    await flushPromises();
    expect(queries()).toHaveLength(2);
    expect(queries()[1]).toEqual({ pageNum: '1', pageSize: '20' });
  });

  it('asks for the customer types and the internal areas when created', async () => {
    await open();
    expect(backend.to('GET', '/system/dict/data/type/customer_type')).toHaveLength(1);
    expect(backend.to('GET', '/staff/commonArea/list').map((r) => r.query.parentId)).toEqual(['0']);
  });

  it('reloads after the detail turned into the edit and the saved edit goes back', async () => {
    const { wrapper, router } = await open();
    await wrapper.find('[data-test="customer-card"]').trigger('click');
    await flushPromises();
    // `replace` puts the edit into the detail's history entry, so a single `back()` reaches the
    // list. Unlike the return from the detail in the second test, this one must bring a second
    // request.
    await router.replace({ name: 'editCustomer', query: { id: '5', isEdit: 'true' } });
    router.back();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('customerPage');
    expect(queries()).toHaveLength(2);
  });
});
