// Who could take an order over, and what a caregiver's day holds.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth';
import {
  DAY,
  STAMP,
  bodyOf,
  failReply,
  idOf,
  okReply,
  pageOf,
  queryOf,
  rowsReply,
  text,
  type Row,
  type RouteOptions,
} from '../../kit';
import { hasClash } from '../../domain/orders';
import { isCaregiverOnly, maySeeSchedule } from '../../domain/access';
import { overlaps, parseDay, parseStamp } from '../../domain/rules';
import { caregivers, distanceMetres, type Caregiver } from './records';

/**
 * Also holds a caregiver's home: the customers query and the staff query below both alias their
 * columns to these four names, so either row can be the point that distances and areas are
 * compared with.
 */
type Customer = { lat: number | null; lon: number | null; area1: number | null; area2: number | null };

/** The staff filters every candidate list takes. */
function matches(c: Caregiver, f: Row): boolean {
  const name = text(f.name);
  const phone = text(f.phone);
  const idNumber = text(f.idNumber);
  const area1 = idOf(f.commonArea1Id);
  const area2 = idOf(f.commonArea2Id);
  // A filter that was not given passes everybody, and those given must all hold. Name and phone
  // match on any part, while the ID number must match in full, with letter case ignored so that a
  // final "x" equals "X".
  return (
    (!name || c.name.includes(name)) &&
    (!phone || c.phone.includes(phone)) &&
    (!idNumber || c.idNumber.toUpperCase() === idNumber.toUpperCase()) &&
    (!area1 || c.area1 === area1) &&
    (!area2 || c.area2 === area2)
  );
}

/**
 * The distance is null when there is no customer or when distanceMetres cannot tell, and then
 * weekOrderDetailList stays empty instead of holding a null. A star level of 0, or one that is no
 * number, goes out as null.
 */
function candidate(c: Caregiver, customer: Customer | undefined): Row {
  const distance = customer ? distanceMetres(c, customer) : null;
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    commonArea1: c.commonArea1,
    commonArea2: c.commonArea2,
    starRating: Number(c.starLevel) || null,
    distance,
    weekOrderDetailList: distance === null ? [] : [{ distance }],
  };
}

/** Nearest to the customer's site first: same site, then same area, then by distance. */
function byCloseness(customer: Customer | undefined) {
  // A missing area2 never counts as a match. Both areas equal gives 0, only area2 gives 1, only
  // area1 gives 2 and neither gives 3, so area2 always outweighs area1.
  const rank = (c: Caregiver) =>
    !customer
      ? 0
      : (c.area2 !== null && c.area2 === customer.area2 ? 0 : 2) + (c.area1 === customer.area1 ? 0 : 1);
  // An unknown distance sorts last within its rank. Two unknown ones give Infinity - Infinity =
  // NaN, which is falsy, so the comparison below moves on to the id.
  const metres = (c: Caregiver) => (customer ? (distanceMetres(c, customer) ?? Infinity) : 0);
  // Ending on the id leaves no ties between different caregivers, which keeps the pages cut from
  // this order consistent from one request to the next.
  return (a: Caregiver, b: Caregiver) => rank(a) - rank(b) || metres(a) - metres(b) || a.id - b.id;
}

export default async function staff(app: FastifyInstance, { db }: RouteOptions) {
  const customerOf = (id: unknown): Customer | undefined => {
    const key = idOf(id);
    return key === undefined
      ? undefined
      : (db
          .prepare(
            'SELECT lat, lon, commonArea1Id AS area1, commonArea2Id AS area2 FROM customers WHERE id = ?',
          )
          .get(key) as Customer | undefined);
  };

  const paged = (list: Row[], q: Row) => {
    const page = pageOf(q, 20);
    return rowsReply(list.slice(page.offset, page.offset + page.limit), list.length);
  };

  app.post('/staff/suggest/listNew', async (request) => {
    const user = currentUser(request);
    if (isCaregiverOnly(user)) return failReply('没有权限查看服务人员', 403);
    const body = bodyOf(request);
    const start = parseStamp(body.subscribeStartDate);
    const end = parseStamp(body.subscribeEndDate);
    if (!start || !end || !end.isAfter(start)) return failReply('请选择服务时间');
    const customer = customerOf(body.customerId);
    const free = caregivers(db, user)
      .filter((c) => matches(c, body) && !hasClash(db, c.id, start.format(STAMP), end.format(STAMP)))
      .sort(byCloseness(customer));
    return okReply(free.map((c) => candidate(c, customer)));
  });

  app.post('/staff/suggest/list', async (request) => {
    const user = currentUser(request);
    if (isCaregiverOnly(user)) return failReply('没有权限查看服务人员', 403);
    const body = bodyOf(request);
    const customer = customerOf(body.customerId);
    const excluded = idOf(body.staffId);
    const list = caregivers(db, user)
      .filter((c) => c.id !== excluded && matches(c, body))
      .sort(byCloseness(customer));
    return paged(
      list.map((c) => candidate(c, customer)),
      body,
    );
  });

  app.get('/staff/staff/noPermissionList', async (request) => {
    const user = currentUser(request);
    if (isCaregiverOnly(user)) return failReply('没有权限查看服务人员', 403);
    const q = queryOf(request);
    const current = idOf(q.currentCaregiver);
    if (current === undefined) return failReply('请指定被替换的服务人员');
    const home = db
      .prepare('SELECT lat, lon, common_area1_id AS area1, common_area2_id AS area2 FROM staff WHERE id = ?')
      .get(current) as Customer | undefined;
    const list = caregivers(db, user)
      .filter((c) => c.id !== current && matches(c, q))
      .sort(byCloseness(home));
    // Distances to a colleague's home mean nothing to the customer, so none are sent.
    return paged(
      list.map((c) => ({ ...candidate(c, undefined) })),
      q,
    );
  });

  app.get('/order/workOrder/schedulingListForStaff', async (request) => {
    const user = currentUser(request);
    const q = queryOf(request);
    const staffId = idOf(q.sysStaffId);
    const day = parseDay(q.subscribeStartDate);
    if (!staffId || !day) return failReply('请选择服务人员和日期');
    if (!maySeeSchedule(db, user, staffId)) return failReply('无权查看其他人员的日程', 403);
    const date = day.format(DAY);
    const orders = db
      .prepare(
        `SELECT w.subscribeStartDate, w.subscribeEndDate, w.workOrderNo, w.workOrderStatusDic, w.commonAccountType,
           c.name AS customerName, c.phone AS customerPhone, w.serviceName
         FROM work_orders w JOIN customers c ON c.id = w.customerId
         WHERE w.staffId = ? AND w.workOrderDate = ?`,
      )
      .all(staffId, date) as Row[];
    // Periods the caregiver asked off show in the day as entries that are no work order.
    const dayStart = day.startOf('day');
    const dayEnd = day.endOf('day');
    const leaves = (
      db
        .prepare(
          `SELECT leaveStartDate, startingPeriod, leaveEndDate, endPeriod, reasonForLeaveName FROM leave_applications
           WHERE sysStaffId = ? AND kind = 'period' AND confirmStatus IN (1, 2) AND leaveStartDate <= ? AND leaveEndDate >= ?`,
        )
        .all(staffId, date, date) as Row[]
    ).flatMap((l) => {
      const from = parseStamp(`${String(l.leaveStartDate)} ${String(l.startingPeriod)}`);
      const to = parseStamp(`${String(l.leaveEndDate)} ${String(l.endPeriod)}`);
      if (!from || !to || !overlaps(from, to, dayStart, dayEnd)) return [];
      return [
        {
          subscribeStartDate: (from.isAfter(dayStart) ? from : dayStart).format(STAMP),
          subscribeEndDate: (to.isBefore(dayEnd) ? to : dayEnd).format(STAMP),
          customerName: '调单申请',
          customerPhone: '',
          serviceName: String(l.reasonForLeaveName ?? ''),
        },
      ];
    });
    const entries = [...orders, ...leaves].sort((a, b) =>
      String(a.subscribeStartDate).localeCompare(String(b.subscribeStartDate)),
    );
    return okReply(entries);
  });
}
