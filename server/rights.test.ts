// The permission list a demo account gets at login is what the client shows screens and buttons by;
// each right must open exactly the operations it stands for, so a shown tile never ends in a refusal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Caller, type TestBackend } from './testing';
import { DEFAULT_DEMO_USERS } from './settings';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

type Probe = (c: Caller) => Promise<{ code: number | string; msg?: string }>;

// Harmless calls: a list, or a change with an empty body that a holder gets refused for its input.
const RIGHTS: [string, Probe[]][] = [
  ['customer:customer:list', [(c) => c.get('/customer/customer/list?pageNum=1&pageSize=20')]],
  ['order:orderStaffDay:confirm', [(c) => c.get('/order/orderStaffDay/list?pageNum=1&pageSize=20')]],
  [
    'order:workOrder:edit',
    [
      (c) => c.put('/order/workOrder', {}),
      (c) => c.post('/order/workOrder/leaveCancellation', {}),
      (c) => c.get('/staff/staff/noPermissionList'),
    ],
  ],
  [
    'hvl:staffLeaveApproval:approve',
    [(c) => c.get('/hvl/staffLeaveApproval/automaticOrderAdjustment?id=999999')],
  ],
  ['staff:staffRewards:add', [(c) => c.post('/staff/staffRewards', {})]],
];

const refused = (r: { code: number | string; msg?: string }) =>
  Number(r.code) === 403 || /没有权限/.test(r.msg ?? '');

describe('the demo accounts get the rights the backend grants them', () => {
  it.each(DEFAULT_DEMO_USERS)('%s', async (name) => {
    const caller = await backend.as(name);
    const permissions = (await caller.get('/getInfo')).data.permissions as string[];
    for (const [right, probes] of RIGHTS) {
      for (const probe of probes) {
        const reply = await probe(caller);
        expect({ right, granted: !refused(reply), reply }).toMatchObject({
          right,
          granted: permissions.includes(right),
        });
      }
    }
  });

  it('office holds none of the supervisors’ rights', async () => {
    const office = await backend.as('office');
    const permissions = (await office.get('/getInfo')).data.permissions as string[];
    expect(RIGHTS.filter(([right]) => permissions.includes(right))).toEqual([]);
  });
});
