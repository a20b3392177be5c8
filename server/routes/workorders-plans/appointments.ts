// Tomorrow's appointments: the caregiver's confirmation and the dialing status kept with each.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../../auth';
import { mayReachAppointment } from '../../domain/appointments';
import { failReply, idOf, nowStamp, okReply, queryOf, storedText, text, type RouteOptions } from '../../kit';

const CALL_ID_MAX = 2000;

/**
 * The appointment joined with the status of its work order. The inner join means an appointment
 * whose work order does not exist is treated as missing.
 */
interface AppointmentRow {
  id: number;
  sysStaffId: number;
  workOrderNo: string;
  passStatus: number;
  workOrderStatusDic: string;
}

export default async function appointments(app: FastifyInstance, { db }: RouteOptions) {
  const find = db.prepare(
    `SELECT d.id, d.sysStaffId, d.workOrderNo, d.passStatus, w.workOrderStatusDic
     FROM order_staff_day d JOIN work_orders w ON w.workOrderNo = d.workOrderNo WHERE d.id = ?`,
  );

  /** The appointment when the caller may change it: its caregiver, or a supervisor of its area. */
  function ownAppointment(request: FastifyRequest, id: unknown): AppointmentRow | undefined {
    // An unreadable id skips the query and ends in the same refusal as an unknown one.
    const key = idOf(id);
    const row = key === undefined ? undefined : (find.get(key) as AppointmentRow | undefined);
    if (!row) return undefined;
    // Someone else's appointment is answered like a missing one, so ids cannot be probed.
    return mayReachAppointment(db, currentUser(request), row) ? row : undefined;
  }

  app.get('/order/orderStaffDay/confirmedAndApproved', async (request) => {
    const q = queryOf(request);
    const appointment = ownAppointment(request, q.id);
    if (!appointment) return failReply('预约不存在');
    // A missing value becomes NaN and an empty one becomes 0, so both are refused along with other
    // numbers.
    const passStatus = Number(q.passStatus);
    if (passStatus !== 1 && passStatus !== 2) return failReply('请选择是否可以正常服务');
    if (appointment.workOrderStatusDic === 'voided') return failReply('工单已作废，无需确认');
    const reason = storedText(q.reasonAdjustment, '确认原因');
    // A later confirmation overwrites the earlier one, including its reason, which becomes null
    // when none is sent. confirmedBy is the caller, so it can be a supervisor instead of the
    // appointment's caregiver.
    db.prepare(
      `UPDATE order_staff_day SET passStatus = ?, reasonAdjustment = ?, confirmStatus = 1, confirmedBy = ?, confirmTime = ?
       WHERE id = ?`,
    ).run(passStatus, reason ?? null, currentUser(request).userId, nowStamp(), appointment.id);
    return okReply();
  });

  app.get('/order/orderStaffDayApp/dialingStatus', async (request) => {
    const q = queryOf(request);
    const appointment = ownAppointment(request, q.id);
    if (!appointment) return failReply('预约不存在');
    const status = Number(q.dialingStatus);
    // Number('') is 0, which is in the list, so the text check is what refuses an empty
    // dialingStatus.
    if (![0, 1, 2].includes(status) || text(q.dialingStatus) === undefined)
      return failReply('拨号状态不正确');
    const callId = storedText(q.callId, '通话编号', CALL_ID_MAX);
    // COALESCE keeps the stored callId when the request brings none, so a status can be updated
    // without losing the link to the call.
    db.prepare('UPDATE order_staff_day SET dialingStatus = ?, callId = COALESCE(?, callId) WHERE id = ?').run(
      status,
      callId ?? null,
      appointment.id,
    );
    return okReply();
  });
}
