/*
 * Keeps the reminders of the last schedule by id and lets a test fire the shown and tap handlers;
 * no timer runs, so `at` alone triggers nothing.
 */
import type { Reminder, RemindersCapability } from '../types';

/** Reminders a test can read (`scheduled`, as the phone holds them) and fire. */
export function createReminders(): {
  reminders: RemindersCapability;
  scheduled: Map<number, Reminder>;
  emitReminderShown(reminder: Reminder): void;
  emitReminderTap(extra: Record<string, string>): void;
} {
  const scheduled = new Map<number, Reminder>();
  const shown = new Set<(r: Reminder) => void>();
  const tapped = new Set<(extra: Record<string, string>) => void>();
  return {
    reminders: {
      scheduleReminders: async (list) => {
        // Clearing first makes the new list a replacement; an empty list leaves nothing, and of
        // two reminders with one id the later stays.
        scheduled.clear();
        list.forEach((r) => scheduled.set(r.id, r));
        return { ok: true };
      },
      cancelReminders: async () => scheduled.clear(),
      onReminderShown: (handler) => void shown.add(handler),
      onReminderTap: (handler) => void tapped.add(handler),
    },
    scheduled,
    emitReminderShown: (r) => shown.forEach((h) => h(r)),
    emitReminderTap: (extra) => tapped.forEach((h) => h(extra)),
  };
}
