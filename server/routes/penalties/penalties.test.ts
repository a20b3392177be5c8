/*
 * Runs the penalty endpoints end to end against a backend started afresh for each test, with
 * requests sent as seeded demo users. Replies are checked by code and message, while `unread`
 * reads staff_rewards directly, so a refusal can also be checked by an unchanged row count.
 * `backend` is shared by the helpers and the tests and is replaced before each test. The tests
 * lean on the starting data: caregiver 1 must have an appointment that the district chief may
 * reach.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from '../../testing';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startBackend({ demoPassword: 'pw' });
});
afterEach(() => backend.close());

/**
 * A function rather than a stored handle, because `backend` is reassigned before each test and
 * once more in the cap test; a handle kept from earlier would belong to a closed backend.
 */
const db = () => backend.app.db;
/** An appointment of caregiver 1, whom the district chief may reach. */
const appointmentOf = (staffId: number) =>
  db()
    .prepare('SELECT id FROM order_staff_day WHERE sysStaffId = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(staffId) as number;
/**
 * Counts unread rows of any rewardsType straight from the table, without passing the endpoints'
 * permission checks.
 */
const unread = (staffId: number) =>
  db()
    .prepare('SELECT COUNT(*) FROM staff_rewards WHERE sysStaffId = ? AND inReading = 0')
    .pluck()
    .get(staffId) as number;

describe('penalties', () => {
  it('are recorded for the appointment caregiver, counted in the badge, listed and marked read by that caregiver only', async () => {
    const chief = await backend.as('districtchief');
    const c1 = await backend.as('caregiver1');
    const c2 = await backend.as('caregiver2');
    // The starting data may already hold unread penalties, so the badge is compared with this
    // figure and not with a fixed number.
    const before = (await c1.get('/staff/staffRewards/myPunishSubscript')).data as number;
    const id = appointmentOf(1);
    // The handler does not read staffName; it matches sysStaffId against the appointment's own
    // caregiver.
    const draft = {
      workOrderStaffDayDetailId: id,
      sysStaffId: 1,
      staffName: '王秀英',
      rewardsType: 'punish',
    };
    expect(
      await chief.post('/staff/staffRewards', { ...draft, money: '80', rewardsReason: '迟到' }),
    ).toMatchObject({
      code: 200,
    });
    expect((await c1.get('/staff/staffRewards/myPunishSubscript')).data).toBe(before + 1);
    const page = await c1.get('/staff/staffRewards/myPunish?pageNum=1&pageSize=20');
    // The list sorts by processingTime and then id, both descending, so the penalty just recorded
    // is expected in the first row.
    const added = (page.rows as { id: number; money: string; inReading: number }[])[0];
    expect(added).toMatchObject({ money: '80', rewardsReason: '迟到', inReading: 0 });
    // The list also holds penalties already read, and the starting data has one of those, so the
    // total is one more than the unread count.
    expect(page.total).toBe(unread(1) + 1);

    // Another caregiver's attempt reads like a missing record and changes nothing.
    expect(await c2.put('/staff/staffRewards', { id: added.id, inReading: 1 })).toMatchObject({ code: 500 });
    expect((await c1.get('/staff/staffRewards/myPunishSubscript')).data).toBe(before + 1);
    expect(await c1.put('/staff/staffRewards', { id: added.id, inReading: 1 })).toMatchObject({ code: 200 });
    expect((await c1.get('/staff/staffRewards/myPunishSubscript')).data).toBe(before);
  });

  // `change` is spread last into a valid request, so each row departs from it in one respect: the
  // first two in the caller, the others in one field. "0000000" has seven digits and so passes the
  // digit pattern, reaching the check for zero; "10001" is one above the default cap.
  it.each([
    ['a caregiver', 'caregiver1', {}, '没有权限处罚护理员'],
    ['a supervisor without the penalty right', 'stationmaster', {}, '没有权限处罚护理员'],
    ['another caregiver than the appointment', 'districtchief', { sysStaffId: 2 }, '服务人员与预约不一致'],
    ['no amount', 'districtchief', { money: '' }, '请输入金额'],
    ['an amount with letters', 'districtchief', { money: '5a' }, '金额只能是数字'],
    ['no reason', 'districtchief', { rewardsReason: ' ' }, '请输入原由'],
    ['an amount of 0', 'districtchief', { money: '0' }, '金额必须大于0'],
    ['an amount of 0000000', 'districtchief', { money: '0000000' }, '金额必须大于0'],
    ['an amount over the cap', 'districtchief', { money: '10001' }, '金额不能超过10000元'],
    ['an unknown appointment', 'districtchief', { workOrderStaffDayDetailId: 987654 }, '预约不存在'],
  ])('refuses %s', async (_case, user, change, msg) => {
    const caller = await backend.as(user);
    const count = unread(1);
    const reply = await caller.post('/staff/staffRewards', {
      workOrderStaffDayDetailId: appointmentOf(1),
      sysStaffId: 1,
      rewardsType: 'punish',
      money: '10',
      rewardsReason: '原因',
      ...change,
    });
    // The code is compared loosely because the permission refusals answer 403 and the others 500;
    // the message tells the cases apart.
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBe(msg);
    expect(unread(1)).toBe(count);
  });

  it('refuses an appointment whose order is voided', async () => {
    const chief = await backend.as('districtchief');
    const id = appointmentOf(1);
    // The handler finds the order's status by joining the appointment to work_orders on
    // workOrderNo, so voiding that one row is enough.
    db()
      .prepare(
        "UPDATE work_orders SET workOrderStatusDic = 'voided' WHERE workOrderNo = (SELECT workOrderNo FROM order_staff_day WHERE id = ?)",
      )
      .run(id);
    const count = unread(1);
    // rewardsType is left out here, which the handler takes as "punish".
    const reply = await chief.post('/staff/staffRewards', {
      workOrderStaffDayDetailId: id,
      sysStaffId: 1,
      money: '10',
      rewardsReason: '原因',
    });
    expect(reply).toMatchObject({ code: 500, msg: '工单已作废，无法处罚' });
    expect(unread(1)).toBe(count);
  });

  it('refuses the same penalty twice for one appointment but takes a different one', async () => {
    const chief = await backend.as('districtchief');
    const penalty = (money: string, rewardsReason: string) =>
      chief.post('/staff/staffRewards', {
        workOrderStaffDayDetailId: appointmentOf(1),
        sysStaffId: 1,
        rewardsType: 'punish',
        money,
        rewardsReason,
      });
    const count = unread(1);
    expect((await penalty('50', '迟到')).code).toBe(200);
    // All three count as the first penalty again: "050" is reduced to "50" before the lookup, and
    // the spaces around the reason must not make it a different one.
    for (const [money, reason] of [
      ['50', '迟到'],
      ['050', '迟到'],
      ['50', ' 迟到 '],
    ]) {
      expect(await penalty(money, reason)).toMatchObject({
        code: 500,
        msg: '该预约已有相同的处罚，请勿重复提交',
      });
    }
    expect((await penalty('50', '未穿工服')).code).toBe(200);
    expect((await penalty('80', '迟到')).code).toBe(200);
    // Three rows were added: 50 for lateness, 50 for the uniform and 80 for lateness. A change in
    // either the amount or the reason makes a new penalty.
    expect(unread(1)).toBe(count + 3);
  });

  it('takes an amount up to the configured cap', async () => {
    // The backend from beforeEach is closed before the variable is overwritten; afterEach then
    // closes the replacement.
    await backend.close();
    backend = await startBackend({ demoPassword: 'pw', penaltyMaxAmount: 200 });
    const chief = await backend.as('districtchief');
    const send = (money: string) =>
      chief.post('/staff/staffRewards', {
        workOrderStaffDayDetailId: appointmentOf(1),
        sysStaffId: 1,
        money,
        rewardsReason: `超额${money}`,
      });
    // The cap itself is allowed: the handler refuses only amounts greater than it.
    expect((await send('200')).code).toBe(200);
    expect(await send('201')).toMatchObject({ code: 500, msg: '金额不能超过200元' });
  });
});
