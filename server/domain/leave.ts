// Transfer (leave) applications: who takes an order over and how an affected order is recorded.
import type Database from 'better-sqlite3';
import { hasClash } from './orders';

type Db = Database.Database;

/**
 * In proposeReplacement the two subscribe times are parsed by hasClash to test for overlap, while
 * workOrderDate picks the day on which a candidate's load is counted.
 */
export type LiveOrder = {
  workOrderNo: string;
  staffId: number;
  workOrderDate: string;
  subscribeStartDate: string;
  subscribeEndDate: string;
};

/**
 * The caregiver proposed to take an order over: one of the same district who accepts orders and is
 * free at that time, preferring the same site, then the lightest day.
 */
export function proposeReplacement(db: Db, order: LiveOrder): number | null {
  const current = db
    .prepare('SELECT common_area1_id AS area1, common_area2_id AS area2 FROM staff WHERE id = ?')
    .get(order.staffId) as { area1: number | null; area2: number | null } | undefined;
  const candidates = (
    db
      .prepare(
        `SELECT s.id, s.common_area1_id AS area1, s.common_area2_id AS area2, u.roles,
           (SELECT COUNT(*) FROM work_orders w WHERE w.staffId = s.id AND w.workOrderDate = ? AND w.workOrderStatusDic <> 'voided') AS load
         FROM staff s JOIN users u ON u.id = s.id
         WHERE s.id <> ? AND u.order_acceptance_status = 1 AND s.status = 0`,
      )
      .all(order.workOrderDate, order.staffId) as {
      id: number;
      area1: number | null;
      area2: number | null;
      roles: string;
      load: number;
    }[]
  ).filter((c) => (JSON.parse(c.roles) as string[]).includes('staff'));
  // Whoever decides plans within the district, so a proposal from another district could not be taken.
  const free = candidates.filter(
    (c) =>
      current?.area1 != null &&
      c.area1 === current.area1 &&
      !hasClash(db, c.id, order.subscribeStartDate, order.subscribeEndDate),
  );
  const rank = (c: (typeof free)[number]) =>
    (current && c.area2 !== null && c.area2 === current.area2 ? 0 : 2) +
    (current && c.area1 === current.area1 ? 0 : 1);
  free.sort((a, b) => rank(a) - rank(b) || a.load - b.load || a.id - b.id);
  return free[0]?.id ?? null;
}

/**
 * Files the order as pending: detailedStatus 1 is what settleApplication waits on. The adjusted
 * date and times start as copies of the current ones; only the caregiver differs, and is null when
 * nobody is free.
 */
export function addAffectedOrder(db: Db, applicationId: number, order: LiveOrder, stamp: string): void {
  db.prepare(
    `INSERT INTO order_adjustments (sysStaffLeaveApprovalId, workOrderNo, createTime, submissionTime, currentCaregiver,
       currentWorkOrderDate, currentWorkOrderStartTime, endTimeOfCurrentWorkOrder,
       adjustedWorkOrderDate, adjustedWorkOrderStartTime, adjustedWorkOrderEndTime, adjustedCaregiver, detailedStatus, orderSource)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, '调单确认')`,
  ).run(
    applicationId,
    order.workOrderNo,
    stamp,
    stamp,
    order.staffId,
    order.workOrderDate,
    order.subscribeStartDate,
    order.subscribeEndDate,
    order.workOrderDate,
    order.subscribeStartDate,
    order.subscribeEndDate,
    proposeReplacement(db, order),
  );
  db.prepare('UPDATE work_orders SET askForLeave = 1, updateTime = ? WHERE workOrderNo = ?').run(
    stamp,
    order.workOrderNo,
  );
}
