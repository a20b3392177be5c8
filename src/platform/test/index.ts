// A scriptable device layer for component tests: every call is recorded, results default to what
// a phone with nothing granted and nothing installed would give, and any method can be replaced.
import type { Platform, PushMessage, Reminder } from '../types';
import { createApp } from './app';
import { createFiles } from './files';
import { createLocation } from './location';
import { createDialogs } from './dialogs';
import { createPush } from './push';
import { createReminders } from './reminders';
import { createNetwork } from './network';
import { createScanner } from './scanner';
import { createDialler } from './dialler';
import { createAudio } from './audio';
import { createClipboard } from './clipboard';
import { createStorage } from './storage';
import { createOutsideHttp } from './outside';

/**
 * Besides the platform methods, a test gets the state behind them and a set of triggers for what a
 * phone would start by itself.
 */
export interface TestPlatform extends Platform {
  /**
   * Holds the calls in the order they were made; `args` keeps the very objects passed, so a later
   * change to one shows here too.
   */
  readonly calls: { name: string; args: unknown[] }[];
  /** Persistent key/value storage, inspectable and pre-fillable. */
  readonly storage: Map<string, string>;
  /** Protected storage, inspectable and pre-fillable. */
  readonly secure: Map<string, string>;
  /** Reminders as the phone holds them after the last schedule. */
  readonly scheduled: Map<number, Reminder>;
  /**
   * The emits go straight to the registered handlers and are not themselves written to `calls`.
   */
  emitReady(): void;
  emitBack(): void;
  emitNetwork(online: boolean): void;
  emitPushReceived(message: PushMessage): void;
  emitPushTap(message: PushMessage): void;
  emitReminderShown(reminder: Reminder): void;
  emitReminderTap(extra: Record<string, string>): void;
}

/**
 * The call log, both maps and the handler sets are created per call, so two test platforms share
 * none of them.
 */
export function createTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  const calls: { name: string; args: unknown[] }[] = [];
  const storage = new Map<string, string>();
  const secure = new Map<string, string>();
  const runtime = createApp();
  const push = createPush();
  const reminders = createReminders();
  const network = createNetwork();

  const defaults: Omit<Platform, 'kind'> = {
    ...runtime.app,
    ...createFiles(),
    ...createLocation(),
    ...createDialogs(),
    ...push.push,
    ...reminders.reminders,
    ...network.network,
    ...createScanner(),
    ...createDialler(),
    ...createAudio(),
    ...createClipboard(),
    ...createStorage(storage, secure),
    ...createOutsideHttp(),
  };

  // Overrides win, but the emits and `scheduled` stay wired to the defaults: with `onPushTap`
  // replaced, `emitPushTap` no longer reaches the handlers given to it.
  const merged = { ...defaults, ...overrides } as Record<string, unknown>;
  const recorded: Record<string, unknown> = {};
  for (const [name, impl] of Object.entries(merged)) {
    // Drops a `kind` among the overrides; a method overridden with undefined goes missing from the
    // result as well.
    if (typeof impl !== 'function') continue;
    recorded[name] = (...args: unknown[]) => {
      // Logged before the call, so one that throws is still on record. The implementation runs
      // without `this`.
      calls.push({ name, args });
      return (impl as (...a: unknown[]) => unknown)(...args);
    };
  }

  return {
    ...(recorded as unknown as Omit<Platform, 'kind'>),
    kind: 'test',
    calls,
    storage,
    secure,
    scheduled: reminders.scheduled,
    emitReady: runtime.emitReady,
    emitBack: runtime.emitBack,
    emitNetwork: network.emitNetwork,
    emitPushReceived: push.emitPushReceived,
    emitPushTap: push.emitPushTap,
    emitReminderShown: reminders.emitReminderShown,
    emitReminderTap: reminders.emitReminderTap,
  };
}
