// Who reaches one of tomorrow's appointments (and the calls made for it).
import type Database from 'better-sqlite3';
import { isSupervisor, type CurrentUser } from '../auth';
import { mayReachOrder, mayReachStaff } from './access';

export interface AppointmentOwner {
  sysStaffId: number;
  workOrderNo: string;
}

/**
 * Its caregiver; a supervisor only within the own area (the caregiver's or the order's), so an id
 * from another station is answered like a missing one.
 */
export function mayReachAppointment(
  db: Database.Database,
  user: CurrentUser,
  appointment: AppointmentOwner,
): boolean {
  if (appointment.sysStaffId === user.userId) return true;
  if (!isSupervisor(user)) return false;
  return mayReachStaff(db, user, appointment.sysStaffId) || mayReachOrder(db, user, appointment.workOrderNo);
}
