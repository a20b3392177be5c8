/*
 * Runs the seeders one after another inside a single better-sqlite3 transaction. Those that date
 * their rows get the same `today`, so their records agree on which day is the current one.
 */
import type Database from 'better-sqlite3';
import type dayjs from 'dayjs';
import { now } from '../../kit/clock';
import { seed as seedCore, type CoreSeedOptions } from './core';
import { seed as seedOrders } from './orders';
import { seed as seedProblemOrders } from './problemorders';
import { seed as seedCallCentre } from './callcentre';
import { seed as seedCustomers } from './customers';
import { seed as seedApprovals } from './approvals';
import { seed as seedAssessments } from './assessments';

/** Fills a fresh database in one transaction, so a failed seed leaves nothing half written. */
export function seedAll(
  db: Database.Database,
  options?: Partial<CoreSeedOptions>,
  today: dayjs.Dayjs = now(),
): void {
  // `db.transaction` only wraps the function; the trailing call runs it. A throw in a seeder rolls
  // back the earlier ones too.
  db.transaction(() => {
    seedCore(db, today, options);
    seedOrders(db, today);
    seedProblemOrders(db, today);
    seedCallCentre(db, today);
    seedCustomers(db, today);
    seedApprovals(db);
    seedAssessments(db, today);
  })();
}
