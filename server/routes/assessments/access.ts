// Answer sheets belong to their customer: a caller reaches a sheet when the customer is in reach.
import type Database from 'better-sqlite3';
import { isSupervisor, type CurrentUser } from '../../auth';
import { Where } from '../../kit';
import { customerScope, mayReachCustomer } from '../../domain/access';

/** Questionnaire and question ids are long decimal texts. */
export function keyOf(value: unknown): string | undefined {
  const v = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  return typeof v === 'string' && /^\d{1,20}$/.test(v.trim()) ? v.trim() : undefined;
}

export interface SheetRow {
  id: number;
  questionnaireId: string;
  customerId: number;
  sysStaffId: number;
  createTime: string;
  signatureAddress: string;
  signatureAddress2: string;
  assessmentLocation: string;
}

export function reachableSheet(
  db: Database.Database,
  user: CurrentUser,
  answerId: number,
): SheetRow | undefined {
  const where = customerScope(db, user, new Where().add('s.id = ?', answerId).add('c.delFlag = 0'));
  return db
    .prepare(`SELECT s.* FROM answer_sheets s JOIN customers c ON c.id = s.customerId ${where.clause()}`)
    .get(...where.args) as SheetRow | undefined;
}

export const NO_SHEET = '评估记录不存在';
export const NO_QUESTIONNAIRE = '问卷不存在';

export const NOT_ASSESSOR = '只有评估人员或所在区域的主管可以修改该评估';

/**
 * Why the user may not change a reachable sheet's answers, place or signatures: only its assessor
 * and the supervisors of the customer's area may.
 */
export function changeRefusal(db: Database.Database, user: CurrentUser, sheet: SheetRow): string | undefined {
  if (sheet.sysStaffId === user.userId) return undefined;
  return isSupervisor(user) && mayReachCustomer(db, user, sheet.customerId) ? undefined : NOT_ASSESSOR;
}
