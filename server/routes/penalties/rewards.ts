// Money penalties recorded by supervisors against the caregiver of an appointment, read by that caregiver.
import type { FastifyInstance } from 'fastify';
import { currentUser, isSupervisor } from '../../auth';
import { mayReachStaff } from '../../domain/access';
import { hasPermission } from '../../domain/permissions';
import {
  Where,
  bodyOf,
  failReply,
  idOf,
  nowStamp,
  okReply,
  pageOf,
  pageReply,
  pagedQuery,
  queryOf,
  storedText,
  text,
  type RouteOptions,
} from '../../kit';

/**
 * Seven digits reach 9999999, which a JavaScript number holds exactly, so converting the typed
 * amount loses nothing.
 */
const MONEY_MAX_DIGITS = 7;
const PUNISH_PERMISSION = 'staff:staffRewards:add';

export default async function rewards(app: FastifyInstance, { db, settings }: RouteOptions) {
  const mayPunish = (userId: number) => hasPermission(db, userId, PUNISH_PERMISSION);

  // The filter uses the signed-in user's id, so nothing in the request can select another
  // caregiver's penalties. Read and unread ones are both listed, and r.id breaks ties so that
  // penalties with the same time keep one order from page to page.
  app.get('/staff/staffRewards/myPunish', async (request) => {
    const user = currentUser(request);
    return pageReply(
      pagedQuery(db, {
        from: 'staff_rewards r LEFT JOIN staff s ON s.id = r.sysStaffId',
        columns: `r.id, r.sysStaffId, s.name AS staffName, r.workOrderStaffDayDetailId, r.rewardsType, r.money,
          r.rewardsReason, r.processingTime, r.inReading`,
        where: new Where().add('r.sysStaffId = ?', user.userId).add("r.rewardsType = 'punish'"),
        order: 'r.processingTime DESC, r.id DESC',
        page: pageOf(queryOf(request), 20),
      }),
    );
  });

  app.put('/staff/staffRewards', async (request) => {
    const user = currentUser(request);
    const body = bodyOf(request);
    const id = idOf(body.id);
    // Marking goes one way: a value that does not convert to 1 is refused, so a penalty cannot be
    // set back to unread here.
    if (Number(body.inReading) !== 1) return failReply('只能标记为已读');
    // Only the penalised caregiver marks a penalty read; anyone else's reads like a missing one.
    const changed =
      id === undefined
        ? 0
        : db
            .prepare('UPDATE staff_rewards SET inReading = 1 WHERE id = ? AND sysStaffId = ?')
            .run(id, user.userId).changes;
    // The update does not test inReading, so marking a penalty that is already read matches its
    // row again and still succeeds.
    return changed ? okReply() : failReply('处罚记录不存在');
  });

  app.post('/staff/staffRewards', async (request) => {
    const user = currentUser(request);
    // Both are needed: the supervisor role and the specific right. A supervisor without the right
    // is refused like a caregiver.
    if (!isSupervisor(user) || !mayPunish(user.userId)) return failReply('没有权限处罚护理员', 403);
    const body = bodyOf(request);
    const appointmentId = idOf(body.workOrderStaffDayDetailId);
    // The inner join means an appointment whose work order does not exist is treated as missing
    // too.
    const appointment =
      appointmentId === undefined
        ? undefined
        : (db
            .prepare(
              `SELECT d.id, d.sysStaffId, w.workOrderStatusDic FROM order_staff_day d
               JOIN work_orders w ON w.workOrderNo = d.workOrderNo WHERE d.id = ?`,
            )
            .get(appointmentId) as
            { id: number; sysStaffId: number; workOrderStatusDic: string } | undefined);
    // An appointment of a caregiver beyond the caller's reach gets the same answer as an unknown
    // one, so the reply does not reveal that it exists.
    if (!appointment || !mayReachStaff(db, user, appointment.sysStaffId)) return failReply('预约不存在');
    if (appointment.workOrderStatusDic === 'voided') return failReply('工单已作废，无法处罚');
    // The penalty goes to the appointment's caregiver, whatever caregiver the form names.
    if (idOf(body.sysStaffId) !== appointment.sysStaffId) return failReply('服务人员与预约不一致');
    if ((text(body.rewardsType) ?? 'punish') !== 'punish') return failReply('类型不正确');
    const typed = text(body.money);
    if (!typed) return failReply('请输入金额');
    // Whole amounts only: "12.5", "-3" and "1e3" all fail the pattern.
    if (!new RegExp(`^\\d{1,${MONEY_MAX_DIGITS}}$`).test(typed)) return failReply('金额只能是数字');
    // Kept without leading zeros, so "080" and "80" are the same amount.
    const money = String(Number(typed));
    if (Number(money) <= 0) return failReply('金额必须大于0');
    if (Number(money) > settings.penaltyMaxAmount)
      return failReply(`金额不能超过${settings.penaltyMaxAmount}元`);
    const reason = storedText(body.rewardsReason, '原由', 200);
    if (!reason) return failReply('请输入原由');
    // Money and reason are compared in the form in which they are stored, so both must be
    // normalised before this point. No await stands between this lookup and the insert; adding one
    // would let two equal requests in the same process both pass the check.
    const same = db
      .prepare(
        `SELECT 1 FROM staff_rewards WHERE workOrderStaffDayDetailId = ? AND rewardsType = 'punish'
         AND money = ? AND rewardsReason = ?`,
      )
      .get(appointment.id, money, reason);
    if (same) return failReply('该预约已有相同的处罚，请勿重复提交');
    // The caregiver comes from the appointment, and inReading starts at 0 so that the penalty
    // counts as unread.
    db.prepare(
      `INSERT INTO staff_rewards (sysStaffId, workOrderStaffDayDetailId, rewardsType, money, rewardsReason, processingTime, inReading)
       VALUES (?, ?, 'punish', ?, ?, ?, 0)`,
    ).run(appointment.sysStaffId, appointment.id, money, reason, nowStamp());
    return okReply();
  });
}
