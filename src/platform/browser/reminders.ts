import type { Reminder, RemindersCapability } from '../types';
import type { ReminderTimers } from './reminderTimers';

/** The timers load with the first schedule (after login), not with the first screen. */
export const loadReminderTimers = () => import('./reminderTimers');

export function createReminders(): RemindersCapability {
  const shownHandlers = new Set<(reminder: Reminder) => void>();
  const tapHandlers = new Set<(extra: Record<string, string>) => void>();
  let timers: Promise<ReminderTimers> | undefined;
  const load = () =>
    (timers ??= loadReminderTimers().then(({ createReminderTimers }) =>
      createReminderTimers(
        (r) => shownHandlers.forEach((h) => h(r)),
        (extra) => tapHandlers.forEach((h) => h(extra)),
      ),
    ));
  return {
    scheduleReminders: async (list) => {
      try {
        (await load()).schedule(list);
        return { ok: true };
      } catch (err) {
        timers = undefined; // not loaded (no network): the next schedule tries again
        return { ok: false, reason: 'failed', message: String(err) };
      }
    },
    cancelReminders: async () => {
      if (timers) (await timers.catch(() => undefined))?.cancel();
    },
    onReminderShown: (handler) => void shownHandlers.add(handler),
    onReminderTap: (handler) => void tapHandlers.add(handler),
  };
}
