// The caregiver's day kept on the phone: the last answer of today's orders and of each opened order,
// served (and marked with its time) when the backend gives no answer, so the day stays readable and
// clockable at a door without signal. Kept per user, for two days at most, cleared at logout.
import { computed, onMounted, onUnmounted, ref, watch, type ComputedRef, type Ref } from 'vue';
import { platform } from '@/platform';
import { signedInUserName } from '@/services/storage';
import { now } from '@/services/clock';
import { formatDate } from '@/services/values';
import { flush, onSent } from './outbox';

interface Cached {
  /** The day the answer was loaded, "YYYY-MM-DD". */
  day: string;
  /** When it was loaded, "YYYY-MM-DD HH:mm:ss". */
  at: string;
  reply: unknown;
}

const STORE_PREFIX = 'daycache:';
/** Days kept: today and the day before. */
export const KEPT_DAYS = 2;

let owner: string | undefined;
let entries: Record<string, Cached> = {};
let loading: Promise<void> = Promise.resolve();
let writing: Promise<void> = Promise.resolve();
/** Bytes the cache takes in device storage, for the pending-records screen. */
export const cacheBytes = ref(0);

const dayOf = (time: Date) => formatDate(time, 'YYYY-MM-DD');

function oldestKept(): string {
  const d = now();
  d.setDate(d.getDate() - (KEPT_DAYS - 1));
  return dayOf(d);
}

function fresh(all: Record<string, Cached>): Record<string, Cached> {
  const from = oldestKept();
  return Object.fromEntries(
    Object.entries(all).filter(([, c]) => c && typeof c.day === 'string' && c.day >= from),
  );
}

/** Loads the signed-in user's kept day (and nobody else's). */
export function syncDayCache(): Promise<void> {
  const user = signedInUserName();
  if (user === owner) return loading;
  owner = user;
  entries = {};
  cacheBytes.value = 0;
  if (user === undefined) return (loading = Promise.resolve());
  loading = (async () => {
    let text: string | undefined;
    try {
      text = (await platform.storageGetAll())[STORE_PREFIX + user];
    } catch {
      console.warn('day cache: reading the device store failed');
    }
    if (owner !== user || !text) return;
    try {
      entries = fresh(JSON.parse(text) as Record<string, Cached>);
      cacheBytes.value = text.length;
    } catch {
      console.warn('day cache: unreadable store ignored');
    }
  })();
  return loading;
}

function save(): Promise<void> {
  const user = owner;
  if (user === undefined) return writing;
  entries = fresh(entries);
  const text = JSON.stringify(entries);
  cacheBytes.value = text.length;
  writing = writing
    .then(() => platform.storageSet(STORE_PREFIX + user, text))
    .catch(() => console.warn('day cache: writing the device store failed'));
  return writing;
}

const isEnvelope = (v: unknown) =>
  typeof v === 'object' && v !== null && !(v instanceof Error) && 'code' in v;

/**
 * Asks the backend; an answer with code 200 replaces what is kept under `key`. When no answer
 * comes (the call throws without an envelope) and an answer of the last two days is kept, that
 * answer is handed back with the time it was loaded; otherwise the failure goes on as it came.
 */
export async function readThrough<R extends { code: number | string }>(
  key: string,
  call: () => Promise<R>,
): Promise<{ reply: R; cachedAt?: string }> {
  await syncDayCache();
  const user = owner;
  try {
    const reply = await call();
    if (Number(reply?.code) === 200 && user !== undefined && owner === user) {
      entries = {
        ...entries,
        [key]: { day: dayOf(now()), at: formatDate(now(), 'YYYY-MM-DD hh:mm:ss'), reply },
      };
      await save();
    }
    return { reply };
  } catch (thrown) {
    const kept = fresh(entries)[key];
    if (isEnvelope(thrown) || !kept || owner !== user) throw thrown;
    return { reply: kept.reply as R, cachedAt: kept.at };
  }
}

/**
 * A list the screen loads on its own (a dictionary): what it last held is kept, and shown while a
 * load without an answer leaves it empty.
 */
export function keptList<T>(key: string, live: Ref<T[]>): ComputedRef<T[]> {
  const kept = ref<T[]>([]) as Ref<T[]>;
  void syncDayCache().then(() => {
    const entry = fresh(entries)[key];
    if (Array.isArray(entry?.reply)) kept.value = entry.reply as T[];
  });
  watch(live, (list) => {
    if (list.length === 0 || owner === undefined) return;
    entries = {
      ...entries,
      [key]: { day: dayOf(now()), at: formatDate(now(), 'YYYY-MM-DD hh:mm:ss'), reply: list },
    };
    void save();
  });
  return computed(() => (live.value.length > 0 ? live.value : kept.value));
}

/** At logout: the day of this user leaves the phone. */
export async function clearDayCache(): Promise<void> {
  await syncDayCache();
  const user = owner;
  entries = {};
  cacheBytes.value = 0;
  if (user !== undefined) await platform.storageRemove(STORE_PREFIX + user).catch(() => undefined);
}

/**
 * A screen's mark of kept data: `at` is set while it shows an answer loaded earlier. When the
 * connection comes back, the outbox sends first and the screen then reloads, so it shows the truth.
 */
export function useOfflineMark(reload: () => Promise<unknown>): { at: Ref<string | undefined> } {
  const at = ref<string>();
  const refresh = async () => {
    if (at.value === undefined) return;
    await flush();
    await reload();
  };
  const onOnline = () => void refresh();
  let stop: (() => void) | undefined;
  onMounted(() => {
    window.addEventListener('online', onOnline);
    stop = onSent(onOnline);
  });
  onUnmounted(() => {
    window.removeEventListener('online', onOnline);
    stop?.();
  });
  return { at };
}

/** Test seam: forget what is in memory, as a restart of the app does. */
export function __restartDayCache(): void {
  owner = undefined;
  entries = {};
  loading = Promise.resolve();
}
