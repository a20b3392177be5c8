/*
 * Drives the customer record and position routes as a middle-office caller and checks both the
 * replies and the rows left in the database. One backend serves the whole run, so a write made by
 * one test is seen by the next: a customer given a position drops out of withoutPosition(). Rows
 * are read before a request and compared afterwards, which shows what changed and what stayed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startBackend, type Caller, type TestBackend } from '../../testing';

let backend: TestBackend;
let app: FastifyInstance;
let planner: Caller;

beforeAll(async () => {
  backend = await startBackend({ demoPassword: 'pw' });
  app = backend.app;
  // The middle office reaches every customer; who may reach which is tested with the access rules.
  planner = await backend.as('middleground');
});
afterAll(() => backend.close());

const get = (id: unknown) => planner.get(`/customer/customer/${id}`);
const update = (payload: object) => planner.post('/customer/customer/updateServiceObject', payload);
type Stored = {
  lat: number | null;
  lon: number | null;
  commonArea1Id: number;
  commonArea2Id: number;
  clockInMarking: number;
};
/**
 * Returns the whole row although Stored names just a few columns, so comparing two results also
 * catches a change in a column the type leaves out.
 */
const stored = (id: number) => app.db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as Stored;
/**
 * The query runs anew on each call, so an index points to another customer once a position has
 * been stored.
 */
const withoutPosition = () =>
  app.db.prepare('SELECT id FROM customers WHERE lat IS NULL ORDER BY id').pluck().all() as number[];

describe('customer record', () => {
  it('reads a customer with its areas, types and position, and null for a position never recorded', async () => {
    const [bare] = withoutPosition();
    const placed = app.db
      .prepare('SELECT id FROM customers WHERE lat IS NOT NULL ORDER BY id')
      .pluck()
      .get() as number;
    const a = await get(placed);
    expect(a.code).toBe(200);
    expect(a.data).toMatchObject({
      id: String(placed),
      lat: expect.any(Number),
      lon: expect.any(Number),
      commonArea1: expect.any(String),
    });
    expect(a.data.orderTypes[0]).toEqual({
      orderTypesId: expect.any(String),
      orderTypeName: expect.any(String),
    });
    const b = await get(bare);
    expect(b.data).toMatchObject({ lat: null, lon: null });
  });

  // The id is encoded so that the semicolon stays inside the path parameter; text that is no
  // number gets the same answer as a number no customer has.
  it.each([['999'], ['abc'], ['1;DROP']])('answers %s as not found', async (id) => {
    expect(await get(encodeURIComponent(id))).toMatchObject({ code: 500, msg: '服务对象不存在' });
  });
});

describe('recording a customer position', () => {
  it('stores the clock-in position as numbers with the marking, leaving the areas alone', async () => {
    const id = withoutPosition()[0];
    const before = stored(id);
    expect(before.clockInMarking).toBe(0);
    // Coordinates go in as text and must be stored as numbers. No area is sent, so the route
    // leaves both area columns out of its UPDATE.
    const r = await update({ id: String(id), lat: '31.29911', lon: '120.67803', clockInMarking: 1 });
    expect(r.code).toBe(200);
    expect(stored(id)).toEqual({
      ...before,
      lat: 31.29911,
      lon: 120.67803,
      clockInMarking: 1,
      updateTime: expect.any(String),
    });
    expect((await get(id)).data).toMatchObject({ lat: 31.29911, lon: 120.67803, clockInMarking: 1 });
  });

  it('stores the areas chosen on the map without touching the marking', async () => {
    // In a full run the test above has already filled the first entry, so index 1 is now the third
    // customer of the seeded list.
    const id = withoutPosition()[1];
    const r = await update({ id, lat: 31.27, lon: 120.73, commonArea1Id: 102, commonArea2Id: 203 });
    expect(r.code).toBe(200);
    expect(stored(id)).toMatchObject({
      lat: 31.27,
      lon: 120.73,
      commonArea1Id: 102,
      commonArea2Id: 203,
      clockInMarking: 0,
    });
  });

  // The route checks the id, then reach, coordinates and areas, so each body is valid up to the
  // check it is meant to fail. Latitude 131.3 exceeds the limit of 90, and an empty longitude must
  // not pass as 0.
  it.each([
    ['no id', { lat: 31.3, lon: 120.6 }, '缺少服务对象编号'],
    ['a non-numeric latitude', { id: 1, lat: 'abc', lon: 120.6 }, '经纬度格式不正确'],
    ['an empty longitude', { id: 1, lat: 31.3, lon: '' }, '经纬度格式不正确'],
    ['a latitude out of range', { id: 1, lat: 131.3, lon: 120.6 }, '经纬度格式不正确'],
    ['an unknown customer', { id: 999, lat: 31.3, lon: 120.6 }, '服务对象不存在'],
    [
      'a site outside the area',
      { id: 1, lat: 31.3, lon: 120.6, commonArea1Id: 101, commonArea2Id: 203 },
      '内部站点不属于所选区域',
    ],
  ])('refuses %s and keeps the record', async (_name, body, msg) => {
    const before = stored(1);
    expect(await update(body)).toMatchObject({ code: 500, msg });
    expect(stored(1)).toEqual(before);
  });
});

describe('who moved a customer position', () => {
  it('keeps who set it, when, and from where, for supervisors to read on the record', async () => {
    const served = app.db
      .prepare('SELECT customerId FROM work_orders WHERE staffId = 1 ORDER BY customerId')
      .pluck()
      .get() as number;
    // Cleared straight in the table, so no move is recorded for it and the first request starts
    // from null.
    app.db.prepare('UPDATE customers SET lat = NULL, lon = NULL WHERE id = ?').run(served);
    const caregiver = await backend.as('caregiver1');
    const at = (lat: number, lon: number) =>
      caregiver.post('/customer/customer/updateServiceObject', { id: served, lat, lon });
    expect((await at(31.3, 120.7)).code).toBe(200);
    expect((await at(31.3, 120.7)).code).toBe(200); // the same place again is no move
    expect((await at(31.301, 120.7)).code).toBe(200);
    const moves = (await get(served)).data.positionMoves;
    // Three accepted requests leave two moves, newest first: 31.3 to 31.301, then null to 31.3. A
    // change of latitude alone counts as a move.
    expect(moves).toEqual([
      {
        movedBy: '王秀英',
        movedAt: expect.any(String),
        fromLat: 31.3,
        fromLon: 120.7,
        toLat: 31.301,
        toLon: 120.7,
      },
      {
        movedBy: '王秀英',
        movedAt: expect.any(String),
        fromLat: null,
        fromLon: null,
        toLat: 31.3,
        toLon: 120.7,
      },
    ]);
    expect(moves[0].movedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The caregiver's own read of the record carries no history of other people.
    expect((await caregiver.get(`/customer/customer/${served}`)).data.positionMoves).toBeUndefined();
  });
});
