/*
 * Sends a row of unusual dates through the backend's order, follow-up, work list, leave and
 * free-time routes and prints the reply codes, one line per date, so the routes can be compared.
 * One order and one customer, looked up in the database beforehand, serve for all the dates.
 */
import { it, expect } from 'vitest';
import { startBackend } from './testing';
it('scratch', async () => {
  const b = await startBackend();
  // get returns the first row, or undefined when none matches, so reading a column below throws if
  // the data holds no fitting order.
  const one = (sql: string, ...a: unknown[]) => b.app.db.prepare(sql).get(...a) as any;
  const boss = await b.as('stationmaster');
  const chief = await b.as('districtchief');
  const c1 = await b.as('caregiver1');
  const no = one("SELECT workOrderNo AS no FROM work_orders w JOIN customers c ON c.id=w.customerId WHERE c.commonArea2Id=201 AND w.workOrderStatusDic='toBeServed' LIMIT 1").no;
  const cust = one("SELECT customerId AS id FROM work_orders WHERE staffId = 1 LIMIT 1").id;
  // 2027-02-29 does not exist while 2028-02-29 does, +275760-09-13 is the last day a JavaScript
  // Date can hold, and T25:00 is past the last hour.
  for (const d of ['0001-01-01', '1899-12-31', '2099-01-01', '9999-12-31', '2027-02-29', '2028-02-29', '+275760-09-13', '2027-01-02T25:00', '1970-01-01']) {
    const put = await boss.put('/order/workOrder', { workOrderNo: no, workOrderDate: d, subscribeStartDate: `${d} 09:00:00`, subscribeEndDate: `${d} 10:00:00` });
    const follow = await c1.post('/order/workOrderFollow', { sysCustomerId: cust, connectedTimestamp: d, feedbackChannel: '1', problemDescription: 'd'+d, problemType: '3', visitStatus: 1 });
    const list = await boss.get(`/order/workOrder/list?subscribeStartDate=${d}&subscribeEndDate=${d}`);
    const my = await c1.post('/app/center/myWorkList', { workDateStart: d, workDateEnd: d });
    const leave = await c1.post('/hvl/staffLeaveApproval', { reasonForLeave: '1', leaveStartDate: d, startingPeriod: '09:00', leaveEndDate: d, endPeriod: '18:00' });
    const fl = await c1.get(`/order/workOrderFollow/list?visitStatus=1&dateBegin=${d}&dateEnd=${d}`);
    const day = await boss.get(`/order/orderStaffDay/list?workOrderDate=${d}`);
    const free = await boss.get(`/order/workOrder/freeTime?staffId=1&orderDate=${d}`);
    console.log(d, 'put', put.code, put.msg, '| follow', follow.code, follow.msg, '| list', list.code, list.msg, '| my', my.code, '| leave', leave.code, leave.msg, '| flist', fl.code, fl.msg, '| day', day.code, '| free', free.code, free.msg);
  }
  await b.close();
  expect(1).toBe(1);
});
