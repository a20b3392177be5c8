// Check-in and check-out.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../../auth';
import {
  STAMP,
  blank,
  bodyOf,
  failReply,
  idempotent,
  nowStamp,
  okReply,
  storedText,
  type Remember,
  type RouteOptions,
} from '../../kit';
import { findOrder } from '../../domain/orders';
import { clockRefusal, coordinate, parseStamp, signInKind } from '../../domain/rules';
import { ALARM_METRES, ALARM_TEXT, distanceMetres } from '../../domain/geo';

/**
 * Blank, unparsable and infinite input all give the fallback: "12.5" becomes 12.5, "abc" becomes
 * the fallback.
 */
const numberOr = (v: unknown, fallback: number | null): number | null => {
  if (blank(v)) return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
};

export default async function clock(app: FastifyInstance, { db }: RouteOptions) {
  // The request is wrapped in idempotent, and signIn decides through remember which reply is kept
  // for a repeat. Refusals returned by signIn are not passed to it.
  app.post('/order/workOrder/signIn', async (request) =>
    idempotent(db, request, currentUser(request).userId, (remember) => signIn(request, remember)),
  );

  const customerPosition = db.prepare(
    'SELECT c.lat, c.lon FROM work_orders w JOIN customers c ON c.id = w.customerId WHERE w.workOrderNo = ?',
  );

  /** Metres from the clock to the customer's stored position; null when none is stored. */
  const metresToCustomer = (workOrderNo: string, lat: number, lon: number): number | null => {
    // No row comes back when the order or its customer is missing. The coordinates are compared
    // with null because 0 is a valid latitude or longitude.
    const at = customerPosition.get(workOrderNo) as { lat: number | null; lon: number | null } | undefined;
    if (!at || at.lat === null || at.lon === null) return null;
    return Math.round(distanceMetres(lat, lon, at.lat, at.lon));
  };

  // Handles both directions. The kind found in the body selects the field names, the allowed order
  // status and the UPDATE, while the position and alarm checks are shared.
  const signIn = async (request: FastifyRequest, remember: Remember) => {
    const user = currentUser(request);
    const body = bodyOf(request);
    const kind = signInKind(body);
    if (!kind) return failReply('打卡记录缺少签到或签退时间');
    const order = findOrder(db, body.workOrderNo);
    if (!order || order.staffId !== user.userId) return failReply('只能为本人的工单打卡');
    // Gives a precise message for a wrong status. The UPDATE's own condition still decides if the
    // status changes after this read.
    const refusal = clockRefusal(order.workOrderStatusDic, kind);
    if (refusal) return failReply(refusal);
    // Prefix of the body fields: for kind "in" the latitude is read from checkinLat, otherwise
    // from checkoutLat.
    const side = kind === 'in' ? 'checkin' : 'checkout';
    const time = parseStamp(kind === 'in' ? body.reservedStartDate : body.reservedEndDate);
    if (!time) return failReply('打卡时间格式不正确');
    // The second argument is the limit in degrees, 90 for latitude and 180 for longitude.
    const lat = coordinate(body[`${side}Lat`], 90);
    const lon = coordinate(body[`${side}Lon`], 180);
    if (lat === undefined || lon === undefined) return failReply('打卡位置无效，请重新定位');
    if (kind === 'out') {
      // The comparison is skipped when the order has no readable check-in time. A check-out at
      // exactly the check-in time is accepted.
      const started = parseStamp(order.reservedStartDate);
      if (started && time.isBefore(started)) return failReply('签退时间不能早于签到时间');
    }
    const sent = storedText(body.workOrderAlarm, '打卡异常说明', 500) ?? '';
    // An unusable distance becomes null and is ignored by the alarm test, so the backend's own
    // figure can still raise it.
    const distance = numberOr(body[`${side}Distance`], null);
    // The phone's figure is kept, but the alarm also follows the backend's own distance.
    const far = [distance, metresToCustomer(order.workOrderNo, lat, lon)].some(
      (d) => d !== null && d > ALARM_METRES,
    );
    // A text sent by the phone wins over the standard one. With no text and both distances within
    // the limit or unknown, the alarm is an empty string.
    const alarm = sent || (far ? ALARM_TEXT : '');
    // The whole record is kept as sent, so its size is bounded as a whole too.
    if (JSON.stringify(body).length > 10000) return failReply('打卡记录内容过长');
    // Both UPDATE statements bind these same names, so a renamed key has to change in both. A
    // status that is not sent counts as 1.
    const values = {
      no: order.workOrderNo,
      time: time.format(STAMP),
      location: storedText(body[`${side}Location`], '打卡地址', 200) ?? null,
      lat,
      lon,
      distance,
      status: numberOr(body[`${side}Status`], 1),
      alarm,
      now: nowStamp(),
    };
    // The order's new status, the sign-in record and the remembered reply belong together.
    // Check-in needs toBeServed and check-out needs inService, so each step can happen once. A
    // check-out stores the phone's time in reservedEndDate and the backend's in checkoutTime.
    const done = db.transaction(() => {
      // The status condition makes a repeated or concurrent clock a no-op instead of a second transition.
      const changed =
        kind === 'in'
          ? db
              .prepare(
                `UPDATE work_orders SET workOrderStatusDic = 'inService', reservedStartDate = @time, checkinLocation = @location,
                   checkinLat = @lat, checkinLon = @lon, checkinDistance = @distance, checkinStatus = @status,
                   workOrderAlarm = @alarm, updateTime = @now
                 WHERE workOrderNo = @no AND workOrderStatusDic = 'toBeServed'`,
              )
              .run(values).changes
          : db
              .prepare(
                // A clean check-out keeps the alarm of a check-in made out of range.
                `UPDATE work_orders SET workOrderStatusDic = 'completed', reservedEndDate = @time, checkoutTime = @now,
                   checkoutLocation = @location, checkoutLat = @lat, checkoutLon = @lon, checkoutDistance = @distance,
                   checkoutStatus = @status, workOrderAlarm = CASE WHEN @alarm <> '' THEN @alarm ELSE workOrderAlarm END,
                   updateTime = @now
                 WHERE workOrderNo = @no AND workOrderStatusDic = 'inService'`,
              )
              .run(values).changes;
      // Leaves before the insert, so a clock that changed nothing adds no record.
      if (changed !== 1) return false;
      // Keeps the body as sent beside the computed alarm, with the same time as the order's
      // updateTime.
      db.prepare(
        `INSERT INTO sign_in_records (workOrderNo, staffId, kind, body, workOrderAlarm, recordedAt) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(order.workOrderNo, user.userId, kind, JSON.stringify(body), alarm, values.now);
      // Called only after both writes went through, so a failed clock is not remembered as a
      // success.
      remember(okReply());
      return true;
    })();
    return done ? okReply() : failReply('工单状态已变化，请刷新后重试');
  };
}
