// Who may reach which records: a caregiver the customers, orders and files of the own work; a
// station master the own station; a district chief the own district; the middle office all.
import type Database from 'better-sqlite3';
import { isSupervisor, type CurrentUser } from '../auth';
import { Where } from '../kit/paged';
import { seesAllFollowUps } from './followups';
import { hasPermission } from './permissions';

type Db = Database.Database;

/** Only supervisors plan, void and read others' orders; everyone else acts on the own work. */
export function isCaregiverOnly(user: CurrentUser): boolean {
  return !isSupervisor(user);
}

/**
 * The orders (alias w, with the customer as c) the caller may see, as a condition on a Where.
 * Supervisors are narrowed by the customer's area, which is where the work happens.
 */
export function orderScope(db: Db, user: CurrentUser, where = new Where()): Where {
  if (isCaregiverOnly(user)) return where.add('w.staffId = ?', user.userId);
  return areaScope(db, user, where, 'c.commonArea1Id', 'c.commonArea2Id');
}

/** Staff records (alias s): one's own, or the staff of the supervisor's area. */
export function staffScope(db: Db, user: CurrentUser, where = new Where()): Where {
  if (isCaregiverOnly(user)) return where.add('s.id = ?', user.userId);
  return areaScope(db, user, where, 's.common_area1_id', 's.common_area2_id');
}

/** A supervisor's area: the middle office all, a district chief the district, a station master the station. */
function areaScope(
  db: Db,
  user: CurrentUser,
  where: Where,
  districtColumn: string,
  stationColumn: string,
): Where {
  if (user.roles.includes('middleground')) return where;
  const areas = homeAreas(db, user.userId);
  if (user.roles.includes('districtChief')) return where.add(`${districtColumn} = ?`, areas.area1 ?? -1);
  return where.add(`${stationColumn} = ?`, areas.area2 ?? -1);
}

/** The district and station a user belongs to. */
export function homeAreas(db: Db, userId: number): { area1: number | null; area2: number | null } {
  return (
    (db
      .prepare('SELECT def_common_area1_id AS area1, def_common_area2_id AS area2 FROM users WHERE id = ?')
      .get(userId) as { area1: number | null; area2: number | null } | undefined) ?? {
      area1: null,
      area2: null,
    }
  );
}

export const OUTSIDE_AREA = '所选内部站点不在您的管辖范围内';

/**
 * Whether the user may place a staff member or a customer in this district and station: the
 * middle office anywhere, a district chief within the own district, a station master in the own
 * station. Caregivers and the back office place nobody.
 */
export function mayPlaceIn(db: Db, user: CurrentUser, area1: number | null, area2: number | null): boolean {
  if (isCaregiverOnly(user)) return false;
  if (user.roles.includes('middleground')) return true;
  const own = homeAreas(db, user.userId);
  if (own.area1 === null || area1 !== own.area1) return false;
  if (user.roles.includes('districtChief'))
    return (
      area2 === null ||
      db.prepare('SELECT 1 FROM common_areas WHERE id = ? AND parent_id = ?').get(area2, own.area1) !==
        undefined
    );
  return area2 !== null && area2 === own.area2;
}

/**
 * The district whose caregivers a supervisor plans with: the own one (a station master hands an
 * order to a colleague of a neighbouring station of the district); undefined for the middle office,
 * who plans with all.
 */
export function planningDistrict(db: Db, user: CurrentUser): number | null | undefined {
  return user.roles.includes('middleground') ? undefined : homeAreas(db, user.userId).area1;
}

export const NOT_PLANNABLE = '所选服务人员不在您的管辖范围内';

/** Whether an order may be given to this staff member by the user: a caregiver of the planning district. */
export function mayPlanWith(db: Db, user: CurrentUser, staffId: number): boolean {
  if (isCaregiverOnly(user)) return false;
  const row = db
    .prepare(
      'SELECT s.common_area1_id AS area1, u.roles FROM staff s JOIN users u ON u.id = s.id WHERE s.id = ?',
    )
    .get(staffId) as { area1: number | null; roles: string } | undefined;
  if (!row || !(JSON.parse(row.roles) as string[]).includes('staff')) return false;
  const district = planningDistrict(db, user);
  return district === undefined || (district !== null && row.area1 === district);
}

/**
 * Follow-up records (alias f) in the problem-order list: a caregiver the own; supervisors and the
 * back office their own, those without a customer and those of customers in reach.
 */
export function followUpScope(db: Db, user: CurrentUser, where = new Where()): Where {
  if (!seesAllFollowUps(user.roles)) return where.add('f.createBy = ?', user.userId);
  const reach = customerScope(db, user);
  if (!reach.parts.length) return where;
  return where.add(
    `(f.createBy = ? OR f.customerId IS NULL OR EXISTS (SELECT 1 FROM customers c WHERE c.id = f.customerId AND ${reach.parts.join(' AND ')}))`,
    user.userId,
    ...reach.args,
  );
}

/** Released orders (alias g, order w, customer c) offered to a caregiver: those of the own district. */
export const OFFERED_TO_ME = `g.orderAcceptanceStatus = 1 AND g.releasedBy <> @me AND w.staffId <> @me
  AND w.workOrderStatusDic = 'toBeServed' AND c.commonArea1Id = @district`;

/** The named parameters of `OFFERED_TO_ME`. */
export function offerParams(db: Db, user: CurrentUser): { me: number; district: number } {
  return { me: user.userId, district: homeAreas(db, user.userId).area1 ?? -1 };
}

/** A day's schedule is the own one, or one of a caregiver the supervisor plans with. */
export function maySeeSchedule(db: Db, user: CurrentUser, staffId: number): boolean {
  return staffId === user.userId || mayPlanWith(db, user, staffId);
}

/** A supervisor decides the orders of the caregivers of their area, and any order they may reach anyway. */
export function mayDecide(db: Db, user: CurrentUser, applicantId: number, workOrderNo: string): boolean {
  if (isCaregiverOnly(user)) return false;
  return mayReachStaff(db, user, applicantId) || mayReachOrder(db, user, workOrderNo);
}

export function mayReachStaff(db: Db, user: CurrentUser, staffId: number): boolean {
  const where = staffScope(db, user, new Where().add('s.id = ?', staffId));
  return db.prepare(`SELECT 1 FROM staff s ${where.clause()}`).get(...where.args) !== undefined;
}

const OWN_WORK = 'EXISTS (SELECT 1 FROM work_orders w WHERE w.customerId = c.id AND w.staffId = ?)';

/**
 * Customers (alias c): supervisors those of their area; caregivers those they have work for; a
 * back-office user with the customer query right also those of the own station.
 */
export function customerScope(db: Db, user: CurrentUser, where = new Where()): Where {
  if (!isCaregiverOnly(user)) {
    const orders = orderScope(db, user);
    return orders.parts.length ? where.add(orders.parts.join(' AND '), ...orders.args) : where;
  }
  if (user.roles.includes('staff')) return where.add(OWN_WORK, user.userId);
  if (!hasPermission(db, user.userId, 'customer:customer:query')) return where.add(OWN_WORK, user.userId);
  const area2 = db.prepare('SELECT def_common_area2_id FROM users WHERE id = ?').pluck().get(user.userId);
  return where.add(`(${OWN_WORK} OR c.commonArea2Id = ?)`, user.userId, area2 ?? -1);
}

export function mayReachCustomer(db: Db, user: CurrentUser, customerId: number): boolean {
  const where = customerScope(db, user, new Where().add('c.id = ?', customerId));
  return db.prepare(`SELECT 1 FROM customers c ${where.clause()}`).get(...where.args) !== undefined;
}

/**
 * Stored files the caller may look up: the own uploads, shared documents, photos of visible orders,
 * the attachments of readable follow-up records and the agreement pictures of reachable customers.
 */
export function fileScope(db: Db, user: CurrentUser, where = new Where()): Where {
  const orders = orderScope(db, user);
  const visibleOrder = orders.parts.length ? `AND ${orders.parts.join(' AND ')}` : '';
  const customers = customerScope(db, user);
  const reachable = customers.parts.length ? `AND ${customers.parts.join(' AND ')}` : '';
  return where.add(
    `(o.user_id = ? OR EXISTS (SELECT 1 FROM data_doc_files f WHERE f.oss_id = o.oss_id)
      OR EXISTS (SELECT 1 FROM order_additional a JOIN work_orders w ON w.workOrderNo = a.workOrderNo
                 JOIN customers c ON c.id = w.customerId
                 WHERE instr(a.pictureDescription, '/files/' || o.stored_name) > 0 ${visibleOrder})
      OR EXISTS (SELECT 1 FROM work_order_follows wf LEFT JOIN work_order_follows wt ON wt.id = wf.parentId
                 WHERE (instr(',' || wf.attachment || ',', ',' || o.oss_id || ',') > 0
                        OR instr(',' || wf.followImg || ',', ',' || o.oss_id || ',') > 0)
                   AND (COALESCE(wt.createBy, wf.createBy) = ?
                        OR (? = 1 AND (COALESCE(wt.customerId, wf.customerId) IS NULL
                             OR EXISTS (SELECT 1 FROM customers c
                                        WHERE c.id = COALESCE(wt.customerId, wf.customerId) ${reachable})))))
      OR EXISTS (SELECT 1 FROM customers c WHERE c.delFlag = 0
                 AND (instr(',' || c.signAgreement || ',', ',' || o.oss_id || ',') > 0
                      OR instr(',' || c.terminationAgreement || ',', ',' || o.oss_id || ',') > 0) ${reachable}))`,
    user.userId,
    ...orders.args,
    user.userId,
    seesAllFollowUps(user.roles) ? 1 : 0,
    ...customers.args,
    ...customers.args,
  );
}

export function mayReachOrder(db: Db, user: CurrentUser, workOrderNo: string): boolean {
  const where = orderScope(db, user, new Where().add('w.workOrderNo = ?', workOrderNo));
  return (
    db
      .prepare(`SELECT 1 FROM work_orders w JOIN customers c ON c.id = w.customerId ${where.clause()}`)
      .get(...where.args) !== undefined
  );
}
