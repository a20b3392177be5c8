// Staff records, home positions and service evaluations.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth';
import { OUTSIDE_AREA, mayPlaceIn, mayReachStaff } from '../../domain/access';
import { addressFor } from '../../mapservice';
import {
  bodyOf,
  failReply,
  idOf,
  nowStamp,
  numberIn,
  okReply,
  paramOf,
  storedText,
  type RouteOptions,
} from '../../kit';

/**
 * Mostly plain columns of the staff table. commonArea1 and commonArea2 are area names that exist
 * only on rows read through STAFF_SELECT, so a row from a bare SELECT * lacks them.
 */
interface StaffRow {
  id: number;
  name: string;
  phone: string;
  sex: number;
  id_number: string;
  common_area1_id: number | null;
  common_area2_id: number | null;
  commonArea1: string | null;
  commonArea2: string | null;
  address: string;
  lat: number | null;
  lon: number | null;
  star_level: string;
  status: number;
}

/**
 * Left joins keep staff who have no area or site; their names then come back as null. The same
 * table is joined twice, once for each of the two ids.
 */
const STAFF_SELECT = `SELECT s.*, a1.name AS commonArea1, a2.name AS commonArea2 FROM staff s
  LEFT JOIN common_areas a1 ON a1.id = s.common_area1_id LEFT JOIN common_areas a2 ON a2.id = s.common_area2_id`;

/**
 * Turns a joined row into the field names the client reads. A column added to the table is not
 * sent until it is listed here.
 */
const staffRecord = (s: StaffRow) => ({
  id: s.id,
  name: s.name,
  phone: s.phone,
  sex: s.sex,
  idNumber: s.id_number,
  commonArea1Id: s.common_area1_id,
  commonArea2Id: s.common_area2_id,
  commonArea1: s.commonArea1,
  commonArea2: s.commonArea2,
  address: s.address,
  lat: s.lat,
  lon: s.lon,
  starLevel: s.star_level,
  status: s.status,
});

export default async function staff(app: FastifyInstance, { db }: RouteOptions) {
  // A pick list: names only, never the ID numbers, phones and home positions of colleagues.
  app.get('/staff/staff/allList', async () =>
    okReply(db.prepare('SELECT id, name FROM staff ORDER BY id').all()),
  );

  app.get('/staff/staff/:id', async (request) => {
    const me = currentUser(request);
    const id = idOf(paramOf(request, 'id'));
    if (id === undefined) return failReply('人员编号错误');
    // Own record, or the staff of the supervisor's area; others are answered like missing ones.
    if (!mayReachStaff(db, me, id)) return failReply('人员不存在');
    const row = db.prepare(`${STAFF_SELECT} WHERE s.id = ?`).get(id) as StaffRow | undefined;
    if (!row) return failReply('人员不存在');
    return okReply(staffRecord(row));
  });

  app.put('/staff/staff', async (request) => {
    const me = currentUser(request);
    const body = bodyOf(request);
    const id = idOf(body.id);
    if (id === undefined) return failReply('人员编号不能为空');
    // Staff move their own home position; supervisors may correct those of their area.
    if (!mayReachStaff(db, me, id)) return failReply('无权修改其他人员的信息', 403);
    const row = db.prepare('SELECT * FROM staff WHERE id = ?').get(id) as StaffRow | undefined;
    if (!row) return failReply('人员不存在');
    const lat = numberIn(body.lat, '经纬度格式错误', -90, 90);
    const lon = numberIn(body.lon, '经纬度格式错误', -180, 180);
    const areaId = (value: unknown, level: 1 | 2): number | null | undefined | false => {
      if (value === undefined) return undefined;
      if (value === null || value === '') return null;
      const n = idOf(value);
      if (n === undefined) return false;
      const found = db.prepare('SELECT parent_id FROM common_areas WHERE id = ? AND level = ?').get(n, level);
      return found ? n : false;
    };
    let a1 = areaId(body.commonArea1Id, 1);
    let a2 = areaId(body.commonArea2Id, 2);
    if (a1 === false || a2 === false) return failReply('内部区域或站点不存在');
    // The areas decide who reaches the staff member: whoever may not place staff keeps the stored
    // ones (staff set their home position only); a supervisor places within the own area.
    const newA1 = a1 === undefined ? row.common_area1_id : a1;
    const newA2 = a2 === undefined ? row.common_area2_id : a2;
    if (newA1 !== row.common_area1_id || newA2 !== row.common_area2_id) {
      if (!mayPlaceIn(db, me, row.common_area1_id, row.common_area2_id)) a1 = a2 = undefined;
      else if (!mayPlaceIn(db, me, newA1, newA2)) return failReply(OUTSIDE_AREA);
    }
    const newLat = lat ?? row.lat;
    const newLon = lon ?? row.lon;
    const moved = newLat !== row.lat || newLon !== row.lon;
    let address = storedText(body.address, '地址', 200) ?? row.address;
    // A new home position without an address text takes the map service's address of that point.
    if (
      moved &&
      !(typeof body.address === 'string' && body.address.trim()) &&
      newLat != null &&
      newLon != null
    ) {
      const a = addressFor(newLat, newLon);
      address = `${a.address}${a.recommend}`;
    }
    db.prepare(
      'UPDATE staff SET lat = ?, lon = ?, common_area1_id = ?, common_area2_id = ?, address = ? WHERE id = ?',
    ).run(
      newLat,
      newLon,
      a1 === undefined ? row.common_area1_id : a1,
      a2 === undefined ? row.common_area2_id : a2,
      address,
      id,
    );
    return okReply();
  });

  app.post('/hvl/serviceEvaluation', async (request) => {
    const me = currentUser(request);
    const body = bodyOf(request);
    const staffId = idOf(body.staffId);
    const level = Number(body.level);
    const content = storedText(body.content, '评价内容', 1000) ?? '';
    if (staffId === undefined || !db.prepare('SELECT 1 FROM staff WHERE id = ?').get(staffId))
      return failReply('服务人员不存在');
    // A staff member's id is the id of the own account.
    if (staffId === me.userId) return failReply('不能评价自己');
    if (!Number.isInteger(level) || level < 1 || level > 5) return failReply('满意度不能为空');
    if (!content) return failReply('评价内容不能为空');
    db.prepare(
      'INSERT INTO service_evaluations (staff_id, level, content, user_id, create_time) VALUES (?, ?, ?, ?, ?)',
    ).run(staffId, level, content, me.userId, nowStamp());
    return okReply();
  });
}
