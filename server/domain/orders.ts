// Order rules that read or change the database, shared by every area that touches orders.
import type Database from 'better-sqlite3';
import { DAY } from '../kit/clock';
import { blank, likeOf, text, type Row } from '../kit/input';
import { absoluteUrl, storedPath, type OriginSource } from '../kit/reply';
import type { Where } from '../kit/paged';
import { overlaps, parseDay, parseStamp, statusLabel } from './rules';

type Db = Database.Database;

/**
 * Narrows a work-order query to the days between two optional fields of the request (inclusive).
 * False when a given day cannot be read.
 */
export function dayRange(source: Row, [fromKey, toKey]: [string, string], where: Where): boolean {
  for (const [key, op] of [
    [fromKey, '>='],
    [toKey, '<='],
  ] as const) {
    if (blank(source[key])) continue;
    const d = parseDay(source[key]);
    if (!d) return false;
    where.add(`w.workOrderDate ${op} ?`, d.format(DAY));
  }
  return true;
}

// The distinct service names, one index step each (there are few), instead of reading every order.
const SERVICE_NAMES = `WITH RECURSIVE names(name) AS (
    SELECT MIN(serviceName) FROM work_orders
    UNION ALL
    SELECT (SELECT MIN(serviceName) FROM work_orders WHERE serviceName > names.name) FROM names WHERE names.name IS NOT NULL
  ) SELECT name FROM names WHERE name LIKE ? ESCAPE '\\'`;

/**
 * The order search: customer name, phone or address, caregiver, service or order number contains
 * the text. The orders are gathered through indexes from the matching customers of the caller's
 * reach, staff and service names, so a search never reads every order of the year.
 */
export function orderKeywords(db: Db, where: Where, customers: Where, value: unknown): Where {
  const t = text(value);
  if (t === undefined) return where;
  const like = likeOf(t);
  const matches = (column: string) => `${column} LIKE ? ESCAPE '\\'`;
  const reach = customers.parts.length ? `${customers.parts.join(' AND ')} AND ` : '';
  const sets = [
    `SELECT id FROM work_orders WHERE customerId IN (SELECT c.id FROM customers c WHERE ${reach}(${['c.name', 'c.phone', 'c.address'].map(matches).join(' OR ')}))`,
    `SELECT id FROM work_orders WHERE staffId IN (SELECT id FROM staff WHERE ${matches('name')})`,
  ];
  const args: unknown[] = [...customers.args, like, like, like, like];
  const services = db.prepare(SERVICE_NAMES).pluck().all(like) as string[];
  if (services.length) {
    sets.push(`SELECT id FROM work_orders WHERE serviceName IN (${services.map(() => '?').join(', ')})`);
    args.push(...services);
  }
  const found = `w.id IN (${sets.join(' UNION ALL ')})`;
  // Order numbers are letters and digits only: any other text cannot be part of one.
  if (!/^[0-9A-Za-z]+$/.test(t)) return where.add(found, ...args);
  return where.add(`(${found} OR ${matches('w.workOrderNo')})`, ...args, like);
}

/** What order filters and reach read: the order and its customer; the other joins only add columns. */
export const ORDER_FILTER_FROM = 'work_orders w JOIN customers c ON c.id = w.customerId';

export const ORDER_FROM = `work_orders w
  JOIN customers c ON c.id = w.customerId
  LEFT JOIN staff s ON s.id = w.staffId
  LEFT JOIN order_additional a ON a.workOrderNo = w.workOrderNo
  LEFT JOIN common_areas ca1 ON ca1.id = c.commonArea1Id
  LEFT JOIN common_areas ca2 ON ca2.id = c.commonArea2Id`;

export const COMMON_COLUMNS = `w.workOrderNo, w.serviceName, w.staffId AS sysStaffId, s.name AS staffName, s.phone AS staffPhone,
  c.id AS sysCustomerId, c.address, c.lat, c.lon, c.commonArea1Id, c.commonArea2Id,
  ca1.name AS commonArea1, ca2.name AS commonArea2,
  w.workOrderDate, w.subscribeStartDate, w.subscribeEndDate, w.reservedStartDate, w.reservedEndDate,
  w.checkinLocation, w.checkoutLocation, w.checkoutTime, w.workOrderStatusDic,
  w.askForLeave, w.adjustmentApplication, w.adjustmentReason, w.checkInOrNot, w.hours, w.workOrderAmount,
  w.commonAccountTypeId, w.commonAccountType, w.workOrderAlarm, a.pictureDescription`;

/** The caregiver shape: `workOrderId` is the number, `id` the supplement (null until saved). */
export const CAREGIVER_COLUMNS = `w.workOrderNo AS workOrderId, a.id AS id, c.name AS sysCustomerName,
  c.phone AS customerMobile, s.name AS sysStaffName, ${COMMON_COLUMNS}`;

export const SUPERVISOR_COLUMNS = `w.id AS id, c.name AS customerName, c.name AS sysCustomerName, c.phone AS customerPhone,
  c.phone AS phone, c.address AS customerAddress, c.idCard AS customerIdCard, w.staffId AS staffId, ${COMMON_COLUMNS}`;

/** In caregiver lists the status travels as its code. */
export function caregiverShape(row: Row): Row {
  return { ...row, workOrderStatus: row.workOrderStatusDic };
}

/** Supplements and supervisor records carry the status label beside the code. */
export function labelledShape(row: Row): Row {
  return { ...row, workOrderStatus: statusLabel(String(row.workOrderStatusDic)) };
}

export type OrderRecord = {
  workOrderNo: string;
  staffId: number;
  workOrderStatusDic: string;
  workOrderDate: string;
  subscribeStartDate: string;
  subscribeEndDate: string;
  reservedStartDate: string | null;
  askForLeave: number;
  adjustmentApplication: number;
};

export function findOrder(db: Db, workOrderNo: unknown): OrderRecord | undefined {
  const no = text(workOrderNo);
  if (!no) return undefined;
  return db.prepare('SELECT * FROM work_orders WHERE workOrderNo = ?').get(no) as OrderRecord | undefined;
}

/** Whether the staff member has a live order clashing with the window (an order may be left out). */
export function hasClash(db: Db, staffId: number, start: string, end: string, except?: string): boolean {
  const s = parseStamp(start);
  const e = parseStamp(end);
  if (!s || !e) return false;
  const rows = db
    .prepare(
      `SELECT workOrderNo, subscribeStartDate, subscribeEndDate FROM work_orders
       WHERE staffId = ? AND workOrderDate = ? AND workOrderStatusDic <> 'voided'`,
    )
    .all(staffId, s.format(DAY)) as {
    workOrderNo: string;
    subscribeStartDate: string;
    subscribeEndDate: string;
  }[];
  return rows.some((r) => {
    if (r.workOrderNo === except) return false;
    const rs = parseStamp(r.subscribeStartDate);
    const re = parseStamp(r.subscribeEndDate);
    return !!rs && !!re && overlaps(s, e, rs, re);
  });
}

/** A transfer decision or void never undoes a service its caregiver has started meanwhile. */
export const STARTED = '工单已开始服务，无法调单';
/** The guard, in an update of order_adjustments, that its order is still to be served. */
export const STILL_TO_SERVE = `EXISTS (SELECT 1 FROM work_orders so WHERE so.workOrderNo = order_adjustments.workOrderNo
  AND so.workOrderStatusDic = 'toBeServed')`;

/**
 * Once no affected order of an application is pending it is settled: withdrawn when every order
 * was withdrawn, confirmed otherwise.
 */
export function settleApplication(db: Db, applicationId: number): void {
  const counts = db
    .prepare(
      `SELECT SUM(detailedStatus = 1) AS pending, SUM(detailedStatus = 2) AS decided, COUNT(*) AS total
       FROM order_adjustments WHERE sysStaffLeaveApprovalId = ?`,
    )
    .get(applicationId) as { pending: number | null; decided: number | null; total: number };
  if (counts.total === 0 || (counts.pending ?? 0) > 0) return;
  db.prepare('UPDATE leave_applications SET confirmStatus = ? WHERE id = ? AND confirmStatus = 1').run(
    (counts.decided ?? 0) > 0 ? 2 : 3,
    applicationId,
  );
}

export const CAREGIVER_SELECT = `SELECT ${CAREGIVER_COLUMNS} FROM ${ORDER_FROM}`;
export const SUPERVISOR_SELECT = `SELECT ${SUPERVISOR_COLUMNS} FROM ${ORDER_FROM}`;

/** Photo addresses are stored as paths and answered under our public origin. */
export function withFileUrls(request: OriginSource, row: Row): Row {
  if (typeof row.pictureDescription !== 'string') return row;
  try {
    const list: unknown = JSON.parse(row.pictureDescription);
    if (!Array.isArray(list)) return row;
    const urls = list.map((u) => (typeof u === 'string' ? absoluteUrl(request, storedPath(u)) : u));
    return { ...row, pictureDescription: JSON.stringify(urls) };
  } catch {
    return row;
  }
}
