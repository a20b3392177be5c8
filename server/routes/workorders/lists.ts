// Order lists, one order, and a caregiver's free time.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth';
import {
  DAY,
  STAMP,
  Where,
  blank,
  failReply,
  idOf,
  numberIn,
  okReply,
  pageOf,
  pageReply,
  pagedQuery,
  paramOf,
  queryOf,
  bodyOf,
  text,
  type Row,
  type RouteOptions,
} from '../../kit';
import {
  CAREGIVER_COLUMNS,
  ORDER_FILTER_FROM,
  ORDER_FROM,
  SUPERVISOR_COLUMNS,
  SUPERVISOR_SELECT,
  caregiverShape,
  dayRange,
  labelledShape,
  orderKeywords,
  withFileUrls,
} from '../../domain/orders';
import { customerScope, maySeeSchedule, orderScope } from '../../domain/access';
import { myWorkWhere } from '../../domain/lists';
import { firstFreeSlot, isStatus, parseDay, parseStamp } from '../../domain/rules';

export default async function lists(app: FastifyInstance, { db }: RouteOptions) {
  // Sorting by start time alone would leave orders with equal times in no fixed sequence between
  // pages, so the order number breaks ties.
  app.post('/app/center/myWorkList', async (request) => {
    const user = currentUser(request);
    const body = bodyOf(request);
    const page = pageOf(body, 20);
    const where = myWorkWhere(user, body);
    // myWorkWhere gives no condition at all for an unusable date, which has to stop here and not
    // become an unfiltered list.
    if (!where) return failReply('工单日期格式不正确');
    // The total is counted over ORDER_FILTER_FROM, while the page itself reads from ORDER_FROM. A
    // filter added to this list must use tables that both contain.
    const result = pagedQuery<Row>(db, {
      from: ORDER_FROM,
      columns: CAREGIVER_COLUMNS,
      where,
      order: 'w.subscribeStartDate, w.workOrderNo',
      page,
      key: 'w.id',
      countFrom: ORDER_FILTER_FROM,
    });
    return pageReply(result, (row) => withFileUrls(request, caregiverShape(row)));
  });

  app.get('/order/workOrder/list', async (request) => {
    const user = currentUser(request);
    const q = queryOf(request);
    const page = pageOf(q, 20);
    // The scope comes first and the filters are added to the same Where, so they search within the
    // orders this user may see.
    const where = orderScope(db, user);
    orderKeywords(db, where, customerScope(db, user), q.keywords);
    where.like('s.name', q.staffName).like('c.name', q.customerName);
    // Upper-cased before comparing, so a card number typed with a final "x" is looked up with "X".
    where.eq('c.idCard', text(q.customerIdCard)?.toUpperCase());
    const status = text(q.workOrderStatusDic);
    if (status && !isStatus(status)) return failReply('工单状态不正确');
    where.eq('w.workOrderStatusDic', status);
    where.eq('w.commonAccountTypeId', idOf(q.commonAccountTypeId));
    // dayRange does two jobs: it adds its conditions to where and returns a falsy value for a bad
    // date. It must therefore run before the query even if no date is sent.
    if (!dayRange(q, ['subscribeStartDate', 'subscribeEndDate'], where)) return failReply('日期格式不正确');
    const result = pagedQuery<Row>(db, {
      from: ORDER_FROM,
      columns: SUPERVISOR_COLUMNS,
      where,
      order: 'w.subscribeStartDate DESC, w.workOrderNo',
      page,
      key: 'w.id',
      // The caregiver's name is the one filter on a joined table beyond the customer.
      countFrom: text(q.staffName) ? ORDER_FROM : ORDER_FILTER_FROM,
    });
    return pageReply(result, (row) => withFileUrls(request, labelledShape(row)));
  });

  app.get('/order/workOrder/:workOrderNo', async (request) => {
    const user = currentUser(request);
    // The order number is added to the user's scope, so an order outside it is answered like a
    // missing one.
    const where = orderScope(db, user, new Where().add('w.workOrderNo = ?', paramOf(request, 'workOrderNo')));
    const row = db.prepare(`${SUPERVISOR_SELECT} ${where.clause()}`).get(...where.args) as Row | undefined;
    if (!row) return failReply('工单不存在');
    return okReply(withFileUrls(request, labelledShape(row)));
  });

  // Fastify matches a fixed path before a parameter, so "freeTime" is not taken for a workOrderNo
  // although that route is registered earlier.
  app.get('/order/workOrder/freeTime', async (request) => {
    const user = currentUser(request);
    const q = queryOf(request);
    const staffId = idOf(q.staffId);
    const day = parseDay(q.orderDate);
    if (!staffId || !day) return failReply('请选择服务人员和工单日期');
    // A colleague's schedule is for the planners.
    if (!maySeeSchedule(db, user, staffId)) return failReply('无权查看其他人员的日程', 403);
    // A blank duration means 2; a sent one is read with the bounds 0.01 and 12.
    const duration = blank(q.duration) ? 2 : numberIn(q.duration, '服务时长不正确', 0.01, 12);
    if (duration === undefined) return failReply('服务时长不正确');
    // Voided orders do not block time. A row whose start or end cannot be parsed is dropped, since
    // flatMap flattens its empty array away.
    const busy = (
      db
        .prepare(
          `SELECT subscribeStartDate, subscribeEndDate FROM work_orders
           WHERE staffId = ? AND workOrderDate = ? AND workOrderStatusDic <> 'voided'`,
        )
        .all(staffId, day.format(DAY)) as { subscribeStartDate: string; subscribeEndDate: string }[]
    ).flatMap((r) => {
      const start = parseStamp(r.subscribeStartDate);
      const end = parseStamp(r.subscribeEndDate);
      return start && end ? [{ start, end }] : [];
    });
    const from = parseStamp(q.subscribeStartDate);
    // Tries from the requested start first, then the day without that start. If 15:00 is asked and
    // nothing fits from there, the second search may offer a morning slot.
    const slot =
      (from && firstFreeSlot(day.format(DAY), duration, busy, from)) ||
      firstFreeSlot(day.format(DAY), duration, busy);
    // A full day is not an error: the reply is a success without times, which the client has to
    // expect.
    return slot
      ? okReply({ subscribeStartDate: slot.start.format(STAMP), subscribeEndDate: slot.end.format(STAMP) })
      : okReply();
  });
}
