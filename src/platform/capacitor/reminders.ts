/*
 * Replaces the phone's pending local notifications as one set and reports those shown or tapped.
 * Scheduling and cancelling share one queue, so the cancel and schedule steps of one call are not
 * interleaved with those of another.
 */
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { now } from '@/services/clock';
import type { Done, Reminder, RemindersCapability } from '../types';
import { errorMessage } from '../os';

/**
 * Keeps string values and drops the rest: { id: "7", count: 3 } becomes { id: "7" }. A missing or
 * non-object value gives an empty object.
 */
function asExtra(value: unknown): Record<string, string> {
  if (!value || typeof value !== 'object') return {};
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).filter(
      (e): e is [string, string] => typeof e[1] === 'string',
    ),
  );
}

function asReminder(n: LocalNotificationSchema): Reminder {
  // A notification without a schedule time is reported with the current time.
  return { id: n.id, title: n.title, body: n.body, at: n.schedule?.at ?? now(), extra: asExtra(n.extra) };
}

/**
 * Prompts just while the user has not decided; after a refusal it returns false without asking
 * again.
 */
async function allowed(): Promise<boolean> {
  let { display } = await LocalNotifications.checkPermissions();
  if (display === 'prompt' || display === 'prompt-with-rationale')
    ({ display } = await LocalNotifications.requestPermissions());
  return display === 'granted';
}

async function cancelPending(): Promise<void> {
  const { notifications } = await LocalNotifications.getPending();
  if (notifications.length > 0)
    await LocalNotifications.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
}

export function createReminders(): RemindersCapability {
  // One change of the schedule at a time: two loads in a row must not leave both sets behind.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    // Passing the task as both handlers starts it whether the previous one succeeded or failed.
    // The queue keeps a version with the rejection caught, while the caller still receives the
    // original outcome.
    const next = queue.then(task, task);
    queue = next.catch(() => undefined);
    return next;
  };
  return {
    scheduleReminders: (list) =>
      serial(async (): Promise<Done> => {
        try {
          // Cancelling comes before the other checks, so an empty or wholly past list still clears
          // the old set. If permission is refused, the old reminders are gone as well.
          await cancelPending();
          const from = now().getTime();
          // The comparison is strict: a reminder due at this very millisecond is dropped.
          const due = list.filter((r) => r.at.getTime() > from);
          if (due.length === 0) return { ok: true };
          if (!(await allowed()))
            return { ok: false, reason: 'failed', message: 'notifications not allowed' };
          await LocalNotifications.schedule({
            notifications: due.map((r) => ({
              id: r.id,
              title: r.title,
              body: r.body,
              // Without an exact-alarm grant Android still shows it, a few minutes late at most.
              schedule: { at: r.at, allowWhileIdle: true },
              extra: r.extra,
            })),
          });
          return { ok: true };
        } catch (err) {
          return { ok: false, reason: 'failed', message: errorMessage(err) };
        }
      }),
    cancelReminders: () =>
      serial(async () => {
        await cancelPending().catch((err) => console.warn('reminders not cancelled', err));
      }),
    onReminderShown: (handler) => {
      void LocalNotifications.addListener('localNotificationReceived', (n) => handler(asReminder(n))).catch(
        (err) => console.error('reminder listener failed', err),
      );
    },
    onReminderTap: (handler) => {
      void LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
        handler(asExtra(action.notification.extra)),
      ).catch((err) => console.error('reminder listener failed', err));
    },
  };
}
