// The browser has no notifications of its own at a time: while the page is open, a timer per
// reminder hands it to the in-app banner, and to the system through the Notification API when the
// user has allowed this site. Due times are read from the client's clock.
import { now } from '@/services/clock';
import type { Reminder } from '../types';

// Longer delays overflow the timers; a reminder that far ahead waits for a later schedule.
const LONGEST_DELAY_MS = 2 ** 31 - 1;

function systemNotification(reminder: Reminder, onTap: (extra: Record<string, string>) => void): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    const shown = new Notification(reminder.title, { body: reminder.body, tag: String(reminder.id) });
    shown.onclick = () => {
      window.focus();
      shown.close();
      onTap(reminder.extra);
    };
  } catch (err) {
    // Some browsers allow notifications only from a service worker.
    console.warn('system notification not shown', err);
  }
}

export interface ReminderTimers {
  schedule(list: Reminder[]): void;
  cancel(): void;
}

export function createReminderTimers(
  shown: (reminder: Reminder) => void,
  tap: (extra: Record<string, string>) => void,
): ReminderTimers {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const cancel = () => {
    timers.forEach((t) => clearTimeout(t));
    timers.clear();
  };
  return {
    schedule: (list) => {
      cancel();
      const from = now().getTime();
      for (const reminder of list) {
        const delay = reminder.at.getTime() - from;
        if (delay <= 0 || delay > LONGEST_DELAY_MS) continue;
        timers.set(
          reminder.id,
          setTimeout(() => {
            timers.delete(reminder.id);
            shown(reminder);
            systemNotification(reminder, tap);
          }, delay),
        );
      }
    },
    cancel,
  };
}
