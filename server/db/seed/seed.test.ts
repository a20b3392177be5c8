/*
 * Checks the demo data from three sides: seeded at different hours, served through a running
 * backend, and seeded on each weekday. The first and last groups build an in-memory database while
 * the tests are being collected, migrations before seed, and their tests only read it. The middle
 * group shares one backend, started before its tests and closed after them.
 */
import Database from 'better-sqlite3';
import dayjs from 'dayjs';
import { now } from '../../kit/clock';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runMigrations } from '..';
import { seedAll } from '.';
import { startBackend, type TestBackend } from '../../testing';

// Times of records that claim to have happened, by table.
const HAPPENED: [string, string][] = [
  ['work_orders', 'reservedStartDate'],
  ['work_orders', 'reservedEndDate'],
  ['work_orders', 'checkoutTime'],
  ['notices', 'create_time'],
  ['messages', 'release_time'],
  ['data_docs', 'create_time'],
  ['leave_applications', 'time'],
  ['order_additional', 'createTime'],
  ['order_staff_day', 'confirmTime'],
];

// The early hours matter most: at 00:20 nearly every planned time of the day is still ahead, so a
// missing cap shows up there first.
describe.each(['00:20', '04:00', '08:30', '15:45', '23:50'])('demo data seeded at %s', (time) => {
  const moment = dayjs(`${now().format('YYYY-MM-DD')} ${time}:00`);
  const stamp = moment.format('YYYY-MM-DD HH:mm:ss');
  const db = new Database(':memory:');
  runMigrations(db);
  seedAll(db, { demoPassword: 'pw' }, moment);

  it.each(HAPPENED)('dates no %s.%s after the moment of seeding', (table, column) => {
    // The stamps have a fixed width with the largest unit first, so comparing them as text orders
    // them by time. Rows without a time drop out, since null is not greater than anything.
    const later = db.prepare(`SELECT ${column} FROM ${table} WHERE ${column} > ?`).pluck().all(stamp);
    expect(later).toEqual([]);
  });

  it('clocks every order in before it clocks it out', () => {
    // Equal times count as wrong too. The full date is compared, so a check-in at 23:20 yesterday
    // rightly precedes a check-out at 00:10 today.
    const wrong = db
      .prepare(
        `SELECT workOrderNo FROM work_orders WHERE reservedEndDate IS NOT NULL AND reservedEndDate <= reservedStartDate`,
      )
      .pluck()
      .all();
    expect(wrong).toEqual([]);
  });
});

describe('demo data served', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());

  it('shows the completed order’s photos from real files', async () => {
    const c1 = await backend.as('caregiver1');
    const done = backend.app.db.prepare(`SELECT workOrderNo FROM order_additional`).pluck().get() as string;
    const record = await c1.get(`/app/center/orderAdditional?workOrderId=${done}`);
    const photos = JSON.parse(record.data.pictureDescription) as string[];
    expect(photos).toHaveLength(2);
    for (const url of photos) {
      // `new URL` throws on a bare path, so this also proves that the stored `/files/...` entries
      // are served as absolute addresses. Only the path is handed to `inject`.
      const r = await backend.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(r.statusCode, url).toBe(200);
      expect(r.headers['content-type']).toMatch(/^image\//);
      expect(r.rawPayload.length).toBeGreaterThan(100);
    }
  });

  it.each(['service-1.jpg', 'service-2.jpg'])(
    'still answers the old address /files/demo/%s',
    async (name) => {
      const r = await backend.app.inject({ method: 'GET', url: `/files/demo/${name}` });
      expect(r.statusCode).toBe(301);
      // Follows the redirect by hand, to show that it leads to an existing image.
      const target = await backend.app.inject({ method: 'GET', url: String(r.headers.location) });
      expect(target.statusCode).toBe(200);
      expect(target.headers['content-type']).toMatch(/^image\//);
    },
  );

  it('lets the office user check out the seeded in-service order now', async () => {
    const office = await backend.as('office');
    // Orders.ts gives staff member 6 one such order, clocked in at least 40 minutes before
    // seeding, so checking out now comes after its check-in.
    const order = backend.app.db
      .prepare(`SELECT workOrderNo FROM work_orders WHERE staffId = 6 AND workOrderStatusDic = 'inService'`)
      .pluck()
      .get() as string;
    const r = await office.post('/order/workOrder/signIn', {
      workOrderNo: order,
      reservedEndDate: now().format('YYYY-MM-DD HH:mm:ss'),
      checkoutLat: 31.3,
      checkoutLon: 120.7,
    });
    expect(r).toMatchObject({ code: 200 });
  });
});

// 2 March 2026 is a Monday, so the shifts cover every weekday. Monday and Friday are the telling
// ones: there the rotation puts a released order on a customer of the other district and the seed
// has to move it.
describe.each([0, 1, 2, 3, 4, 5, 6])('demo data seeded %i days after a Monday', (shift) => {
  const db = new Database(':memory:');
  runMigrations(db);
  seedAll(db, { demoPassword: 'pw' }, dayjs('2026-03-02 09:00:00').add(shift, 'day'));

  it('offers every released order in the district of the caregiver who released it', () => {
    const offers = db
      .prepare(
        `SELECT g.releasedBy, c.commonArea1Id AS customerDistrict, u.def_common_area1_id AS releaserDistrict
         FROM grabbable_orders g JOIN work_orders w ON w.workOrderNo = g.workOrderNo
         JOIN customers c ON c.id = w.customerId JOIN users u ON u.id = g.releasedBy
         WHERE g.orderAcceptanceStatus = 1`,
      )
      .all() as { releasedBy: number; customerDistrict: number; releaserDistrict: number }[];
    // One open offer per releasing caregiver; the order already taken is filtered out by its
    // status. Checking this first keeps the loop below from passing on an empty list.
    expect(offers.map((o) => o.releasedBy).sort()).toEqual([1, 2, 7]);
    for (const o of offers) expect(o.customerDistrict, String(o.releasedBy)).toBe(o.releaserDistrict);
  });
});
