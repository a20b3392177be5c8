/*
 * Runs the outbox against a test device and a faked backend, and checks what is sent, kept,
 * refused or given back. `wire` decides the fate of each faked request and `answer` acts it out,
 * noting applied keys in `applied`, so a test changes `wire` between a tap and a `flush` to move
 * from no signal to good signal. Device, backend and keys are shared variables that `beforeEach`
 * sets anew, and the outbox's own module state has to be reset along with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, setPlatform, type TestPlatform } from '@/platform';
import { SessionStore } from '@/services/storage';
import { fakeBackend, okReply, type SeenRequest } from '@/services/testing/backend';
import { buildSignInRecord } from './checkIn';
import {
  __restartOutbox,
  dismiss,
  draftOf,
  flush,
  outboxEntries,
  pendingCount,
  setDraft,
  submitClock,
  submitPhotos,
  syncUser,
  withPending,
} from './outbox';
import type { CaregiverOrder } from './types';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const at = { lat: 31.3, lng: 120.68 };
const order: CaregiverOrder = { workOrderId: 'WO1', sysCustomerName: '徐美华' };
const tapAt = new Date(2024, 4, 6, 9, 15, 0);

/**
 * `drop` fails before the backend applies anything, `lose-reply` after it has. The sender gets the
 * same error from both, so only the idempotency key can tell a repeat from a new record.
 */
type Wire = 'ok' | 'drop' | 'refuse' | 'lose-reply';
let wire: (req: SeenRequest) => Wire;
let backend: ReturnType<typeof fakeBackend>;
let device: TestPlatform;
// The backend's side of the keys: what it applied, and the first reply per key.
let applied: string[];

const dropped = () => Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' });

function answer(req: SeenRequest, reply: object) {
  const key = String(req.headers['Idempotency-Key'] ?? '');
  const how = wire(req);
  if (how === 'drop') throw dropped();
  if (how === 'refuse') return { code: 500, msg: '工单已作废，无法打卡' };
  // A repeated key is not added again, so the length of `applied` counts effects, not requests.
  // This stays after the drop and refuse exits, which apply nothing, and before the lost reply,
  // which does.
  if (!applied.includes(key)) applied.push(key);
  if (how === 'lose-reply') throw dropped();
  return reply;
}

/**
 * The outbox is not told of the change: it notices the new name at the next `syncUser`, which
 * `flush` and the submits run first.
 */
function signIn(userName: string) {
  void SessionStore.set('userInfo', JSON.stringify({ user: { userId: 1, userName } }));
}

beforeEach(async () => {
  // Only Date is faked. The tap's ten-second limit and the retry delays stay on real timers, so no
  // test has to advance them by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(tapAt);
  device = createTestPlatform({
    httpGet: async () => ({ ok: true, status: 200, data: { status: 0, result: { address: '湖东路1号' } } }),
    readFile: async (path) => ({ ok: true, name: `${path}.jpg`, type: 'image/jpeg', blob: new Blob(['x']) }),
  });
  setPlatform(device);
  applied = [];
  wire = () => 'ok';
  backend = fakeBackend({
    'POST /order/workOrder/signIn': (req: SeenRequest) => answer(req, okReply()),
    'POST /system/oss/upload': (req: SeenRequest) =>
      answer(req, okReply({ ossId: 1, url: `https://files.test/${applied.length}.jpg` })),
    'POST /app/center/orderAdditional': (req: SeenRequest) => answer(req, okReply()),
  });
  // Must come before `syncUser`: with the owner still "caregiver1" from the test before, it would
  // return early and keep that test's records instead of reading the new device.
  __restartOutbox();
  signIn('caregiver1');
  await syncUser();
});
afterEach(() => {
  backend.restore();
  vi.useRealTimers();
});

/**
 * Pending clocks are applied first, so a second tap on the same unchanged order builds a
 * check-out, not another check-in.
 */
const clockOf = (o: CaregiverOrder) => buildSignInRecord(withPending(o), at, '湖东路1号', '12');
const tap = (o: CaregiverOrder = order) => submitClock(o, clockOf(o), at, false);
const clocksSent = () => backend.to('POST', '/order/workOrder/signIn');
const keysOf = (list: SeenRequest[]) => list.map((r) => r.headers['Idempotency-Key']);

describe('the outbox, state by state', () => {
  it.each<{ why: string; first: Wire; then: Wire; outcome: string; after: object[]; sent: number }>([
    { why: 'answered: sent at the tap', first: 'ok', then: 'ok', outcome: 'sent', after: [], sent: 1 },
    {
      why: 'no answer, then the connection is back: pending → sent',
      first: 'drop',
      then: 'ok',
      outcome: 'kept',
      after: [],
      sent: 2,
    },
    {
      why: 'no answer, then refused: pending → refused and shown with its message',
      first: 'drop',
      then: 'refuse',
      outcome: 'kept',
      after: [{ state: 'refused', msg: '工单已作废，无法打卡' }],
      sent: 2,
    },
    {
      why: 'a lost reply: re-sent with the same key, applied once',
      first: 'lose-reply',
      then: 'ok',
      outcome: 'kept',
      after: [],
      sent: 2,
    },
  ])('$why', async ({ first, then, outcome, after, sent }) => {
    wire = () => first;
    expect((await tap()).kind).toBe(outcome);
    wire = () => then;
    await flush();
    // A refused record is never retried.
    await flush();
    expect(outboxEntries.value).toMatchObject(after);
    expect(clocksSent()).toHaveLength(sent);
    expect(new Set(keysOf(clocksSent())).size).toBe(1);
    // With lose-reply then ok, two requests share one key and the count is 1. With drop then
    // refuse, neither request is applied, so it is 0.
    expect(applied.length).toBe(then === 'refuse' ? 0 : 1);
  });

  it('a refusal at the tap is shown there and leaves nothing behind', async () => {
    wire = () => 'refuse';
    // The tap's own flush marks the record refused, then `submit` removes it because the caller
    // already has the message.
    expect(await tap()).toEqual({ kind: 'refused', msg: '工单已作废，无法打卡' });
    expect(outboxEntries.value).toEqual([]);
  });

  it('two records of one order go in capture order, the second built on the pending first', async () => {
    wire = () => 'drop';
    await tap();
    vi.setSystemTime(new Date(2024, 4, 6, 10, 40, 0));
    await tap();
    expect(withPending(order)).toMatchObject({
      reservedStartDate: '2024-05-06 09:15:00',
      reservedEndDate: '2024-05-06 10:40:00',
    });
    wire = () => 'ok';
    // Forgets the failed attempts made during the two taps, so only the requests of the next flush
    // are compared.
    backend.requests.length = 0;
    await flush();
    expect(clocksSent().map((r) => r.body)).toMatchObject([
      { reservedStartDate: '2024-05-06 09:15:00' },
      { reservedEndDate: '2024-05-06 10:40:00' },
    ]);
    expect(pendingCount.value).toBe(0);
  });

  it('a record still waiting holds back the ones captured after it', async () => {
    wire = () => 'drop';
    await tap();
    await tap({ workOrderId: 'WO2' });
    backend.requests.length = 0;
    // WO2 would be accepted if it went out, so its absence below shows that it was held back
    // behind WO1, not that it failed.
    wire = (req) => ((req.body as { workOrderNo: string }).workOrderNo === 'WO1' ? 'drop' : 'ok');
    await flush();
    expect(clocksSent().map((r) => (r.body as { workOrderNo: string }).workOrderNo)).toEqual(['WO1']);
    expect(pendingCount.value).toBe(2);
  });

  it('the capture time and the key survive a restart of the app', async () => {
    wire = () => 'drop';
    await tap();
    const [before] = outboxEntries.value;
    __restartOutbox();
    expect(outboxEntries.value).toEqual([]);
    // Moves the clock from 09:15 to 18:00, so a capture time taken again at reload or sending
    // would show up as a wrong value.
    vi.setSystemTime(new Date(2024, 4, 6, 18, 0, 0));
    await syncUser();
    expect(outboxEntries.value).toEqual([before]);
    wire = () => 'ok';
    await flush();
    const last = clocksSent().at(-1)!;
    expect(last.body).toMatchObject({ reservedStartDate: '2024-05-06 09:15:00' });
    expect(last.headers['Idempotency-Key']).toBe(before.key);
  });

  it("belongs to its user: another user never sends it, and it goes out after the owner's next login", async () => {
    wire = () => 'drop';
    await tap();
    signIn('caregiver2');
    wire = () => 'ok';
    backend.requests.length = 0;
    // The flush switches owner first, which empties the list in memory; the first user's record
    // stays in the device store under that user's name.
    await flush();
    expect(outboxEntries.value).toEqual([]);
    expect(clocksSent()).toHaveLength(0);
    signIn('caregiver1');
    await flush();
    expect(clocksSent()).toHaveLength(1);
  });

  it('an address that could not be looked up at the tap is looked up when the record is sent', async () => {
    wire = () => 'drop';
    const record = buildSignInRecord(order, at, '', '62', '62');
    // The true flag makes delivery fill in the address before posting. The filled record is saved,
    // so a dropped post does not lose it.
    await submitClock(order, record, at, true);
    wire = () => 'ok';
    await flush();
    expect(clocksSent().at(-1)!.body).toMatchObject({
      checkinLocation: '湖东路1号',
      checkinDistance: '62',
      workOrderAlarm: '位置告警',
      checkinLat: at.lat,
    });
  });

  it('a dismissed refusal leaves the list', async () => {
    wire = () => 'drop';
    await tap();
    // The refusal has to come from a later flush, as one at the tap would already have been
    // removed, and `dismiss` ignores records still pending.
    wire = () => 'refuse';
    await flush();
    await dismiss(outboxEntries.value[0].key);
    expect(outboxEntries.value).toEqual([]);
  });
});

describe('photos in the outbox', () => {
  // Has no photo key, so it counts as already stored: it is neither uploaded nor dropped from the
  // device.
  const saved = 'https://files.test/old.jpg';

  it('photos taken offline are uploaded once each and saved once, with their own keys', async () => {
    await setDraft('WO1', {
      photos: ['kept-a', 'kept-b'],
      photoKeys: { 'kept-a': 'ka-key-1', 'kept-b': 'kb-key-1' },
    });
    // The first upload arrives but its reply is lost; the connection is gone after it.
    let uploads = 0;
    wire = (req) => (req.path === '/system/oss/upload' && ++uploads === 1 ? 'lose-reply' : 'drop');
    expect((await submitPhotos('WO1', order, [saved, 'kept-a', 'kept-b'])).kind).toBe('kept');
    expect(draftOf('WO1').photos).toEqual([]);
    wire = () => 'ok';
    await flush();
    const uploadKeys = keysOf(backend.to('POST', '/system/oss/upload'));
    // The first photo goes twice under one key because its first reply was lost; the second was
    // not attempted until the retry.
    expect(uploadKeys).toEqual(['ka-key-1', 'ka-key-1', 'kb-key-1']);
    const saves = backend.to('POST', '/app/center/orderAdditional');
    expect(saves).toHaveLength(1);
    expect(JSON.parse((saves[0].body as { pictureDescription: string }).pictureDescription)).toHaveLength(3);
    expect(applied.filter((k) => k.startsWith('k'))).toEqual(['ka-key-1', 'kb-key-1']);
    // Local files are dropped only once the save is accepted, since a retry may still need to read
    // them.
    expect(device.calls.filter((c) => c.name === 'dropFile').map((c) => c.args[0])).toEqual([
      'kept-a',
      'kept-b',
    ]);
    expect(outboxEntries.value).toEqual([]);
  });

  it('a refused save gives its photos back to the order and shows the message', async () => {
    await setDraft('WO1', { photos: ['kept-a'], photoKeys: { 'kept-a': 'ka-key-2' } });
    wire = () => 'drop';
    await submitPhotos('WO1', order, ['kept-a']);
    wire = (req) => (req.path === '/app/center/orderAdditional' ? 'refuse' : 'ok');
    await flush();
    expect(outboxEntries.value).toMatchObject([
      { kind: 'photos', state: 'refused', msg: '工单已作废，无法打卡' },
    ]);
    // The photo keeps its original key on its way from draft to record and back.
    expect(draftOf('WO1')).toMatchObject({ photos: ['kept-a'], photoKeys: { 'kept-a': 'ka-key-2' } });
    expect(device.calls.filter((c) => c.name === 'dropFile')).toHaveLength(0);
    // Saving again sends the save only: the photo already reached the store.
    wire = () => 'ok';
    backend.requests.length = 0;
    // The returned draft also holds the stored URL, which `submitPhotos` copies into the new
    // record, so the upload is skipped.
    expect(await submitPhotos('WO1', order, ['kept-a'])).toEqual({ kind: 'sent' });
    expect(backend.requests.map((r) => r.path)).toEqual(['/app/center/orderAdditional']);
  });
});
