// Tomorrow's appointments: the caregiver's confirmation and the dialing status kept with each.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../../auth';
import { mayReachAppointment } from '../../domain/appointments';
import { failReply, idOf, nowStamp, okReply, queryOf, storedText, text, type RouteOptions } from '../../kit';

/**
 * Length limit handed to storedText for the call id; the confirmation reason is read without a
 * limit of its own.
 */
const CALL_ID_MAX = 2000;

/**
 * Joins two tables: passStatus belongs to the appointment, workOrderStatusDic to its order.
 */
interface AppointmentRow {
  id: number;
  sysStaffId: number;
  workOrderNo: string;
  passStatus: number;
  workOrderStatusDic: string;
}

export default async function appointments(app: FastifyInstance, { db }: RouteOptions) {
  // Prepared once at registration and used by both routes. The inner join means an appointment
  // without a matching order is not found at all.
  const find = db.prepare(
    `SELECT d.id, d.sysStaffId, d.workOrderNo, d.passStatus, w.workOrderStatusDic
     FROM order_staff_day d JOIN work_orders w ON w.workOrderNo = d.workOrderNo WHERE d.id = ?`,
  );

  /** The appointment when the caller may change it: its caregiver, or a supervisor of its area. */
  function ownAppointment(request: FastifyRequest, id: unknown): AppointmentRow | undefined {
    // An id that idOf cannot read skips the query and ends as a missing appointment.
    const key = idOf(id);
    const row = key === undefined ? undefined : (find.get(key) as AppointmentRow | undefined);
    if (!row) return undefined;
    // Someone else's appointment is answered like a missing one, so ids cannot be probed.
    return mayReachAppointment(db, currentUser(request), row) ? row : undefined;
  }

  // Checks run from reach to value to order status to earlier confirmation, so a finished order is
  // reported as such even when the appointment was confirmed before.
  app.get('/order/orderStaffDay/confirmedAndApproved', async (request) => {
    const q = queryOf(request);
    const appointment = ownAppointment(request, q.id);
    if (!appointment) return failReply('预约不存在');
    // A missing value becomes NaN and fails both comparisons below.
    const passStatus = Number(q.passStatus);
    if (passStatus !== 1 && passStatus !== 2) return failReply('请选择是否可以正常服务');
    if (appointment.workOrderStatusDic === 'voided') return failReply('工单已作废，无需确认');
    if (appointment.workOrderStatusDic === 'inService') return failReply('工单服务中，无法确认');
    if (appointment.workOrderStatusDic === 'completed') return failReply('工单已服务，无法确认');
    const user = currentUser(request);
    // A confirmation is recorded once; only its caregiver may change a "not to be served" ("修改").
    const changing = appointment.passStatus === 2 && appointment.sysStaffId === user.userId;
    // At 0 whoever passed ownAppointment may confirm. At 2 only the caregiver gets through, and at
    // 1 nobody does.
    if (appointment.passStatus !== 0 && !changing) return failReply('该预约已确认，请勿重复确认');
    const reason = storedText(q.reasonAdjustment, '确认原因');
    // The WHERE repeats the passStatus read above. If two requests both read 0 and one stores 1,
    // the other matches no row, changes is 0 and the caller is told to refresh.
    const changed = db
      .prepare(
        `UPDATE order_staff_day SET passStatus = ?, reasonAdjustment = ?, confirmStatus = 1, confirmedBy = ?, confirmTime = ?
         WHERE id = ? AND passStatus = ?`,
      )
      .run(
        passStatus,
        reason ?? null,
        user.userId,
        nowStamp(),
        appointment.id,
        appointment.passStatus,
      ).changes;
    return changed ? okReply() : failReply('预约状态已变化，请刷新后重试');
  });

  app.get('/order/orderStaffDayApp/dialingStatus', async (request) => {
    const q = queryOf(request);
    const appointment = ownAppointment(request, q.id);
    if (!appointment) return failReply('预约不存在');
    const status = Number(q.dialingStatus);
    // Number turns an empty string into 0, a valid status, so the raw value has to pass text()
    // too.
    if (![0, 1, 2].includes(status) || text(q.dialingStatus) === undefined)
      return failReply('拨号状态不正确');
    const callId = storedText(q.callId, '通话编号', CALL_ID_MAX);
    // COALESCE keeps the stored call id when none is sent, so a status can be updated alone.
    db.prepare('UPDATE order_staff_day SET dialingStatus = ?, callId = COALESCE(?, callId) WHERE id = ?').run(
      status,
      callId ?? null,
      appointment.id,
    );
    return okReply();
  });
}
