// The conditions of the lists the home badges open: the list and its badge count through the same
// builder, so a badge never counts rows its list would not show.
import type Database from 'better-sqlite3';
import type { CurrentUser } from '../auth';
import { DAY, STAMP, Where, idOf, text, today, type Row } from '../kit';
import { dayRange, ORDER_FROM } from './orders';
import { isCaregiverOnly, staffScope } from './access';
import { parseDay } from './rules';

type Db = Database.Database;

const count = (db: Db, from: string, where: Where): number =>
  db
    .prepare(`SELECT COUNT(*) FROM ${from} ${where.clause()}`)
    .pluck()
    .get(...where.args) as number;

/** "我的工单": the caller's own orders of the asked days; undefined for a malformed day. */
export function myWorkWhere(user: CurrentUser, q: Row): Where | undefined {
  const where = new Where().add('w.staffId = ?', user.userId);
  if (!dayRange(q, ['workDateStart', 'workDateEnd'], where)) return undefined;
  if (Number(q.listType) === 1) where.add(`w.workOrderStatusDic <> 'voided'`);
  if (Number(q.adjustmentApplication) === 1) where.add('w.adjustmentApplication = 1');
  return where;
}

/** The badge: today's list (what the screen opens on) as far as it is still to be served. */
export function myWorkCount(db: Db, user: CurrentUser): number {
  const where = myWorkWhere(user, { workDateStart: today(), workDateEnd: today() })!;
  return count(db, ORDER_FROM, where.add(`w.workOrderStatusDic IN ('toBeServed', 'inService')`));
}

export const APPLICATION_FROM = `leave_applications l
  LEFT JOIN staff s ON s.id = l.sysStaffId
  LEFT JOIN common_areas ca1 ON ca1.id = s.common_area1_id
  LEFT JOIN common_areas ca2 ON ca2.id = s.common_area2_id
  LEFT JOIN work_orders lw ON lw.workOrderNo = l.workOrderNo`;
/** A single-order request carries no period of its own: the order's booked times say when it is. */
export const APPLICATION_COLUMNS = `l.*, s.name AS applicant, s.phone AS phone, ca1.name AS commonArea1, ca2.name AS commonArea2,
  s.common_area1_id AS commonArea1Id, s.common_area2_id AS commonArea2Id,
  lw.subscribeStartDate AS orderStartDate, lw.subscribeEndDate AS orderEndDate`;

/** "调单审批": the applications of the staff the caller reaches, narrowed by the filter. */
export function leaveApplicationWhere(db: Db, user: CurrentUser, q: Row): Where {
  const where = staffScope(db, user);
  if (!isCaregiverOnly(user)) where.eq('l.sysStaffId', idOf(q.sysStaffId));
  where.like('s.name', q.applicant);
  where.eq('s.common_area1_id', idOf(q.commonArea1Id));
  where.eq('s.common_area2_id', idOf(q.commonArea2Id));
  where.eq('l.confirmStatus', idOf(q.confirmStatus));
  const from = parseDay(q.startTime);
  const to = parseDay(q.endTime);
  if (from) where.add('l.time >= ?', from.format(STAMP));
  if (to) where.add('l.time < ?', to.add(1, 'day').format(STAMP));
  return where;
}

/** The badge: the unfiltered list's applications still waiting for a decision. */
export function leaveApprovalCount(db: Db, user: CurrentUser): number {
  return count(db, APPLICATION_FROM, leaveApplicationWhere(db, user, { confirmStatus: 1 }));
}

/** A day given as "YYYY-MM-DD", else today. */
export function staffDayOf(v: unknown): string {
  const t = text(v);
  return t && parseDay(t)?.format(DAY) === t ? t : today();
}

const PENDING_DAY = `EXISTS (SELECT 1 FROM order_staff_day x JOIN work_orders xw ON xw.workOrderNo = x.workOrderNo
  WHERE x.sysStaffId = s.id AND x.workOrderDate = ? AND x.passStatus = 0 AND xw.workOrderStatusDic <> 'voided')`;

/** "预约确认": the reached caregivers (alias s) with appointments on the day, by their state. */
export function staffDayWhere(db: Db, user: CurrentUser, q: Row): Where {
  const day = staffDayOf(q.workOrderDate);
  const where = staffScope(db, user)
    .add(
      `EXISTS (SELECT 1 FROM order_staff_day x JOIN work_orders xw ON xw.workOrderNo = x.workOrderNo
        WHERE x.sysStaffId = s.id AND x.workOrderDate = ? AND xw.workOrderStatusDic <> 'voided')`,
      day,
    )
    .likeAny(['s.name', 's.id_number'], q.staffName);
  const status = text(q.status);
  if (status === '0') where.add(PENDING_DAY, day);
  else if (status === '1') where.add(`NOT ${PENDING_DAY}`, day);
  return where;
}

/** The badge: today's caregivers (the screen's first day) with an appointment still to confirm. */
export function staffDayCount(db: Db, user: CurrentUser): number {
  if (isCaregiverOnly(user)) return 0;
  return count(db, 'staff s', staffDayWhere(db, user, { workOrderDate: today(), status: '0' }));
}
