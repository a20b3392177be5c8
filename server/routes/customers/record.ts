// A customer's record and the position recorded at the door.
import type { FastifyInstance } from 'fastify';
import { currentUser, isSupervisor } from '../../auth';
import {
  bodyOf,
  failReply,
  idOf,
  nowStamp,
  okReply,
  paramOf,
  text,
  type Row,
  type RouteOptions,
} from '../../kit';
import { coordinate } from '../../domain/rules';
import { OUTSIDE_AREA, mayPlaceIn, mayReachCustomer } from '../../domain/access';
import { customerRecord } from '../../domain/customers';

const MOVES_SHOWN = 5;

function positionMoves(db: RouteOptions['db'], customerId: number) {
  return db
    .prepare(
      `SELECT m.movedAt, u.nick_name AS movedBy, m.fromLat, m.fromLon, m.toLat, m.toLon
       FROM customer_position_moves m LEFT JOIN users u ON u.id = m.movedBy
       WHERE m.customerId = ? ORDER BY m.id DESC LIMIT ?`,
    )
    .all(customerId, MOVES_SHOWN);
}

export default async function record(app: FastifyInstance, { db }: RouteOptions) {
  app.post('/customer/customer/updateServiceObject', async (request) => {
    const body = bodyOf(request);
    const id = idOf(body.id);
    if (!id) return failReply('缺少服务对象编号');
    // The stored position decides the distance check of every caregiver serving this customer.
    if (!mayReachCustomer(db, currentUser(request), id)) return failReply('服务对象不存在');
    const lat = coordinate(body.lat, 90);
    const lon = coordinate(body.lon, 180);
    if (lat === undefined || lon === undefined) return failReply('经纬度格式不正确');
    if (!db.prepare('SELECT 1 FROM customers WHERE id = ? AND delFlag = 0').get(id))
      return failReply('服务对象不存在');

    const sets = ['lat = @lat', 'lon = @lon', 'updateTime = @now'];
    const values: Row = { id, lat, lon, now: nowStamp() };
    const area1 = text(body.commonArea1Id);
    const area2 = text(body.commonArea2Id);
    const user = currentUser(request);
    const stored = db
      .prepare('SELECT commonArea1Id AS a1, commonArea2Id AS a2 FROM customers WHERE id = ?')
      .get(id) as { a1: number | null; a2: number | null };
    const moved =
      (area1 !== undefined && idOf(area1) !== stored.a1) ||
      (area2 !== undefined && idOf(area2) !== stored.a2);
    // The areas decide who reaches the customer: whoever may not place customers keeps the stored
    // ones (a caregiver records the position only); a supervisor places within the own area.
    if (moved && mayPlaceIn(db, user, stored.a1, stored.a2)) {
      const a1 = idOf(area1);
      const a2 = idOf(area2);
      if (!a1 || !db.prepare('SELECT 1 FROM common_areas WHERE id = ? AND level = 1').get(a1))
        return failReply('内部区域不存在');
      if (
        area2 !== undefined &&
        (!a2 || !db.prepare('SELECT 1 FROM common_areas WHERE id = ? AND parent_id = ?').get(a2, a1))
      ) {
        return failReply('内部站点不属于所选区域');
      }
      if (!mayPlaceIn(db, user, a1 as number, a2 ?? null)) return failReply(OUTSIDE_AREA);
      sets.push('commonArea1Id = @a1', 'commonArea2Id = @a2');
      Object.assign(values, { a1, a2: a2 ?? null });
    }
    if (text(body.clockInMarking) !== undefined) {
      const marking = Number(body.clockInMarking);
      if (marking !== 0 && marking !== 1) return failReply('打卡标记不正确');
      sets.push('clockInMarking = @marking');
      values.marking = marking;
    }
    const before = db.prepare('SELECT lat, lon FROM customers WHERE id = ?').get(id) as {
      lat: number | null;
      lon: number | null;
    };
    db.transaction(() => {
      db.prepare(`UPDATE customers SET ${sets.join(', ')} WHERE id = @id`).run(values);
      if (before.lat !== lat || before.lon !== lon)
        db.prepare(
          `INSERT INTO customer_position_moves (customerId, movedBy, movedAt, fromLat, fromLon, toLat, toLon)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, currentUser(request).userId, values.now, before.lat, before.lon, lat, lon);
    })();
    return okReply();
  });

  app.get('/customer/customer/:id', async (request) => {
    const id = idOf(paramOf(request, 'id'));
    const user = currentUser(request);
    // A caregiver reads the record of a customer served, without the ID number and phones.
    const record =
      id && mayReachCustomer(db, user, id)
        ? customerRecord(db, id, { personalData: isSupervisor(user) })
        : undefined;
    if (!record) return failReply('服务对象不存在');
    // Supervisors see who set the home position, so a position moved at the door can be checked.
    return okReply(isSupervisor(user) ? { ...record, positionMoves: positionMoves(db, id!) } : record);
  });
}
