// What the caregiver did at the door reaches the backend even when the phone had no signal: clock
// records and photo saves are written to device storage first, belong to the signed-in user, and go
// out in capture order, each with its own idempotency key so a lost reply never applies twice.
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { signedInUserName } from '@/services/storage';
import { now, randomKey } from '@/services/clock';
import { formatDate } from '@/services/values';
import { runAction, type ActionResult } from '@/kit/actions';
import { getMapAddress, type MapPoint } from '@/location/geo';
import { submitOrderAdditional, workOrderSignIn } from './api';
import { uploadEach } from './photos';
import type { CaregiverOrder, OrderAdditional, SignInRecord } from './types';

export type RecordState = 'pending' | 'refused';

interface RecordBase {
  /** The idempotency key, made at the tap. */
  key: string;
  workOrderNo: string;
  customerName: string;
  /** "YYYY-MM-DD HH:mm:ss", when the caregiver tapped. */
  capturedAt: string;
  state: RecordState;
  /** The backend's refusal, shown until the caregiver dismisses it. */
  msg?: string;
}

export interface ClockEntry extends RecordBase {
  kind: 'clock';
  record: SignInRecord;
  /** The fix of the tap, for an address looked up when the record is sent. */
  at: MapPoint;
  addressLater: boolean;
}

export interface PhotoEntry extends RecordBase {
  kind: 'photos';
  /** Stored URLs and kept local files, in the order shown. */
  photos: string[];
  /** Stored URL per photo already in the file store. */
  uploaded: Record<string, string>;
  /** Idempotency key per local photo. */
  photoKeys: Record<string, string>;
  order: OrderAdditional;
}

export type OutboxEntry = ClockEntry | PhotoEntry;

/** Photos taken for an order and not yet handed to a save. */
export interface Draft {
  photos: string[];
  photoKeys: Record<string, string>;
  /** Stored URL per photo that reached the file store before a save was refused. */
  uploaded?: Record<string, string>;
}

interface Stored {
  entries: OutboxEntry[];
  drafts: Record<string, Draft>;
}

const STORE_PREFIX = 'outbox:';
/** Retry delays while something is pending, in milliseconds; the last repeats. */
export const RETRY_DELAYS = [5_000, 15_000, 30_000, 60_000, 120_000, 300_000];

const entries = ref<OutboxEntry[]>([]);
const drafts = ref<Record<string, Draft>>({});
const sendingKey = ref<string>();
let owner: string | undefined;
let loading: Promise<void> = Promise.resolve();
let writing: Promise<void> = Promise.resolve();

export const outboxEntries = computed(() => entries.value);
export const pendingCount = computed(() => entries.value.filter((e) => e.state === 'pending').length);
/** Pending and refused records: everything the personal centre lists. */
export const shownCount = computed(() => entries.value.length);
export const sendingNow = computed(() => sendingKey.value);

export const stamp = (time: Date = now()) => formatDate(time, 'YYYY-MM-DD hh:mm:ss');

function parse(text: string | undefined): Stored {
  if (!text) return { entries: [], drafts: {} };
  try {
    const value = JSON.parse(text) as Partial<Stored> | null;
    return {
      entries: Array.isArray(value?.entries) ? value.entries : [],
      drafts: value?.drafts && typeof value.drafts === 'object' ? value.drafts : {},
    };
  } catch {
    console.warn('outbox: unreadable store ignored');
    return { entries: [], drafts: {} };
  }
}

/** Follows the signed-in user: another user's records are never loaded, let alone sent. */
export function syncUser(): Promise<void> {
  const user = signedInUserName();
  if (user === owner) return loading;
  owner = user;
  entries.value = [];
  drafts.value = {};
  stopRetry();
  if (user === undefined) return (loading = Promise.resolve());
  loading = (async () => {
    let all: Record<string, string> = {};
    try {
      all = await platform.storageGetAll();
    } catch {
      console.warn('outbox: reading the device store failed');
    }
    if (owner !== user) return;
    const stored = parse(all[STORE_PREFIX + user]);
    entries.value = stored.entries;
    drafts.value = stored.drafts;
  })();
  return loading;
}

/** Every change is on the device before the screen moves on. */
function save(): Promise<void> {
  const user = owner;
  if (user === undefined) return writing;
  const text = JSON.stringify({ entries: entries.value, drafts: drafts.value } satisfies Stored);
  writing = writing
    .then(() => platform.storageSet(STORE_PREFIX + user, text))
    .catch(() => console.warn('outbox: writing the device store failed'));
  return writing;
}

export const entriesOf = (workOrderNo: string) => entries.value.filter((e) => e.workOrderNo === workOrderNo);

export function draftOf(workOrderNo: string): Draft {
  return drafts.value[workOrderNo] ?? { photos: [], photoKeys: {} };
}

export function setDraft(workOrderNo: string, draft: Draft): Promise<void> {
  const next = { ...drafts.value };
  if (draft.photos.length === 0) delete next[workOrderNo];
  else next[workOrderNo] = draft;
  drafts.value = next;
  return save();
}

const checkInOf = (e: OutboxEntry) => e.kind === 'clock' && 'reservedStartDate' in e.record;

/**
 * The order as it stands with its pending clocks applied, so the screens offer the next clock (a
 * check-out after a pending check-in) and no clock after a pending check-out.
 */
export function withPending<T extends CaregiverOrder>(order: T): T {
  const no = String(order.workOrderId ?? '');
  let shown = order;
  for (const e of entriesOf(no)) {
    if (e.kind !== 'clock' || e.state !== 'pending') continue;
    shown = checkInOf(e)
      ? { ...shown, reservedStartDate: e.capturedAt }
      : { ...shown, reservedEndDate: e.capturedAt, checkoutTime: e.capturedAt };
  }
  return shown;
}

function replace(entry: OutboxEntry): void {
  entries.value = entries.value.map((e) => (e.key === entry.key ? entry : e));
}

function remove(key: string): void {
  entries.value = entries.value.filter((e) => e.key !== key);
}

const isLocal = (entry: PhotoEntry, photo: string) => entry.photoKeys[photo] !== undefined;

async function deliverClock(entry: ClockEntry): Promise<ActionResult<unknown>> {
  let record = entry.record;
  if (entry.addressLater) {
    const address = await getMapAddress(entry.at.lat, entry.at.lng, { quiet: true });
    // Still no address: the record waits, as a clock is never sent without one.
    if (address === undefined) return { kind: 'no-answer' };
    record =
      'reservedStartDate' in record
        ? { ...record, checkinLocation: address }
        : { ...record, checkoutLocation: address };
    replace({ ...entry, record, addressLater: false });
    await save();
  }
  return runAction(() => workOrderSignIn(record, { idempotencyKey: entry.key, quiet: true }), {
    quiet: true,
  });
}

async function deliverPhotos(entry: PhotoEntry): Promise<ActionResult<unknown>> {
  const uploaded = new Map(Object.entries(entry.uploaded));
  const result = await uploadEach(entry.photos, uploaded, {
    keyOf: (photo) => entry.photoKeys[photo],
    quiet: true,
  });
  // What reached the store is kept, so a retry uploads only the rest.
  replace({ ...entry, uploaded: Object.fromEntries(uploaded) });
  await save();
  if (result.kind !== 'done') return result;
  const pictureDescription = JSON.stringify(result.data);
  return runAction(
    () =>
      submitOrderAdditional(
        { ...entry.order, pictureDescription },
        { idempotencyKey: entry.key, quiet: true },
      ),
    { quiet: true },
  );
}

async function settle(
  entry: OutboxEntry,
  result: ActionResult<unknown>,
): Promise<'sent' | 'refused' | 'held'> {
  // An expired session is the HTTP client's to renew; the record waits for the new token.
  const held = result.kind === 'no-answer' || (result.kind === 'refused' && result.code === 401);
  if (held) return 'held';
  if (result.kind === 'done') {
    remove(entry.key);
    if (entry.kind === 'photos')
      await Promise.all(entry.photos.filter((p) => isLocal(entry, p)).map((p) => platform.dropFile(p)));
  } else {
    const msg = result.kind === 'refused' ? result.msg : '';
    // A refused save gives its photos back to the order, where they can be sent again or deleted.
    if (entry.kind === 'photos') {
      const local = entry.photos.filter((p) => isLocal(entry, p));
      const draft = draftOf(entry.workOrderNo);
      const uploaded = Object.fromEntries(
        local.filter((p) => entry.uploaded[p]).map((p) => [p, entry.uploaded[p]]),
      );
      drafts.value = {
        ...drafts.value,
        [entry.workOrderNo]: {
          photos: [...local, ...draft.photos.filter((p) => !local.includes(p))],
          photoKeys: { ...entry.photoKeys, ...draft.photoKeys },
          uploaded: { ...draft.uploaded, ...uploaded },
        },
      };
      replace({ ...entry, state: 'refused', msg, photos: [], uploaded: {}, photoKeys: {} });
    } else replace({ ...entry, state: 'refused', msg });
  }
  await save();
  return result.kind === 'done' ? 'sent' : 'refused';
}

const sentListeners = new Set<() => void>();

/** Called after a record has reached the backend; answers the function that stops the calls. */
export function onSent(listener: () => void): () => void {
  sentListeners.add(listener);
  return () => sentListeners.delete(listener);
}

function notifySent(): void {
  for (const listener of [...sentListeners]) listener();
}

let flushing: Promise<void> | undefined;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retryStep = 0;

function stopRetry(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
}

function scheduleRetry(): void {
  stopRetry();
  const delay = RETRY_DELAYS[Math.min(retryStep, RETRY_DELAYS.length - 1)];
  retryStep++;
  retryTimer = setTimeout(() => void flush(), delay);
}

async function sendAll(): Promise<void> {
  await syncUser();
  const user = owner;
  const tried = new Set<string>();
  let sentAny = false;
  for (;;) {
    // Re-read each round: a record added while this one was out goes after it.
    const next = entries.value.find((e) => e.state === 'pending' && !tried.has(e.key));
    if (!next || owner !== user) break;
    tried.add(next.key);
    sendingKey.value = next.key;
    let outcome: 'sent' | 'refused' | 'held';
    try {
      const result = next.kind === 'clock' ? await deliverClock(next) : await deliverPhotos(next);
      if (owner !== user) break;
      const current = entries.value.find((e) => e.key === next.key) ?? next;
      outcome = await settle(current, result);
    } finally {
      sendingKey.value = undefined;
    }
    if (outcome === 'sent') sentAny = true;
    // Capture order: nothing overtakes a record that is still waiting.
    if (outcome === 'held') {
      if (sentAny) notifySent();
      scheduleRetry();
      return;
    }
  }
  stopRetry();
  retryStep = 0;
  if (sentAny) notifySent();
}

/** Sends every pending record of the signed-in user, in capture order; one run at a time. */
export function flush(): Promise<void> {
  flushing ??= sendAll().finally(() => (flushing = undefined));
  return flushing;
}

/** What became of a record handed to the outbox at the tap. */
export type Outcome = { kind: 'sent' } | { kind: 'refused'; msg: string } | { kind: 'kept' };

/** How long the tap waits for the record's own reply before saying it is kept on the phone. */
export const TAP_WAIT_MS = 10_000;

function outcomeOf(key: string): Outcome {
  const entry = entries.value.find((e) => e.key === key);
  if (!entry) return { kind: 'sent' };
  if (entry.state === 'refused') return { kind: 'refused', msg: entry.msg ?? '' };
  return { kind: 'kept' };
}

async function submit(entry: OutboxEntry): Promise<Outcome> {
  await syncUser();
  entries.value = [...entries.value, entry];
  // On the device before it goes out: a phone killed mid-request still has the record.
  await save();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = await Promise.race([
    flush().then(() => true),
    new Promise<false>((r) => (timer = setTimeout(() => r(false), TAP_WAIT_MS))),
  ]);
  clearTimeout(timer);
  const outcome = waited ? outcomeOf(entry.key) : ({ kind: 'kept' } as const);
  // The caregiver sees a refusal at the tap; it need not stay in the list.
  if (outcome.kind === 'refused') {
    remove(entry.key);
    await save();
  }
  return outcome;
}

export function submitClock(
  order: CaregiverOrder,
  record: SignInRecord,
  at: MapPoint,
  addressLater: boolean,
): Promise<Outcome> {
  const capturedAt = 'reservedStartDate' in record ? record.reservedStartDate : record.reservedEndDate;
  return submit({
    kind: 'clock',
    key: randomKey(),
    workOrderNo: record.workOrderNo,
    customerName: order.sysCustomerName ?? '',
    capturedAt,
    state: 'pending',
    record,
    at,
    addressLater,
  });
}

/** The order's save with its photos: the draft's files move into the record. */
export async function submitPhotos(no: string, order: OrderAdditional, photos: string[]): Promise<Outcome> {
  await syncUser();
  const draft = draftOf(no);
  const uploaded: Record<string, string> = {};
  for (const p of photos) {
    if (draft.photoKeys[p] === undefined) uploaded[p] = p;
    else if (draft.uploaded?.[p]) uploaded[p] = draft.uploaded[p];
  }
  const next = { ...drafts.value };
  delete next[no];
  drafts.value = next;
  return submit({
    kind: 'photos',
    key: randomKey(),
    workOrderNo: no,
    customerName: order.sysCustomerName ?? '',
    capturedAt: stamp(),
    state: 'pending',
    photos,
    uploaded,
    photoKeys: Object.fromEntries(
      photos.filter((p) => draft.photoKeys[p] !== undefined).map((p) => [p, draft.photoKeys[p]]),
    ),
    order,
  });
}

/** Takes a refused record off the list once the caregiver has read it. */
export async function dismiss(key: string): Promise<void> {
  const entry = entries.value.find((e) => e.key === key);
  if (!entry || entry.state !== 'refused') return;
  remove(key);
  await save();
}

let started = false;

/** Sends when the connection or the app comes back, and whenever the user changes. */
export function startOutbox(onNavigation: (hook: () => void) => void): void {
  if (started) return;
  started = true;
  const kick = () => {
    void syncUser().then(() => {
      if (pendingCount.value > 0) void flush();
    });
  };
  window.addEventListener('online', () => {
    retryStep = 0;
    kick();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') kick();
  });
  onNavigation(kick);
  kick();
}

/** Test seam: forget what is in memory, as a restart of the app does. */
export function __restartOutbox(): void {
  owner = undefined;
  entries.value = [];
  drafts.value = {};
  stopRetry();
  retryStep = 0;
  flushing = undefined;
  loading = Promise.resolve();
}
