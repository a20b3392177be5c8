// Who may reach which records: a caregiver the customers, orders and files of the own work; a
// station master the own station; a district chief the own district; the middle office all.
import type Database from 'better-sqlite3';
import { isSupervisor, type CurrentUser } from '../auth';
import { Where } from '../kit/paged';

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
  if (user.roles.includes('middleground')) return where;
  const areas = db
    .prepare('SELECT def_common_area1_id AS area1, def_common_area2_id AS area2 FROM users WHERE id = ?')
    .get(user.userId) as { area1: number | null; area2: number | null } | undefined;
  if (user.roles.includes('districtChief')) return where.add('c.commonArea1Id = ?', areas?.area1 ?? -1);
  return where.add('c.commonArea2Id = ?', areas?.area2 ?? -1);
}

/** Supervisors reach customers of their area; others the customers they have work for. */
export function customerScope(db: Db, user: CurrentUser, where = new Where()): Where {
  if (isCaregiverOnly(user))
    return where.add(
      'EXISTS (SELECT 1 FROM work_orders w WHERE w.customerId = c.id AND w.staffId = ?)',
      user.userId,
    );
  const orders = orderScope(db, user);
  return orders.parts.length ? where.add(orders.parts.join(' AND '), ...orders.args) : where;
}

export function mayReachCustomer(db: Db, user: CurrentUser, customerId: number): boolean {
  const where = customerScope(db, user, new Where().add('c.id = ?', customerId));
  return db.prepare(`SELECT 1 FROM customers c ${where.clause()}`).get(...where.args) !== undefined;
}

/**
 * Stored files the caller may look up: the own uploads, shared documents, photos of visible orders
 * and the agreement pictures of reachable customers.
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
      OR EXISTS (SELECT 1 FROM customers c WHERE c.delFlag = 0
                 AND (instr(',' || c.signAgreement || ',', ',' || o.oss_id || ',') > 0
                      OR instr(',' || c.terminationAgreement || ',', ',' || o.oss_id || ',') > 0) ${reachable}))`,
    user.userId,
    ...orders.args,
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
