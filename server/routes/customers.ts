/*
 * Registers two routes on the customers table: one records a position with optional areas and
 * marking, the other answers a single customer. A write runs through its checks first, gathering
 * SET fragments and bound values as it goes, and reaches its one UPDATE only when none of them
 * refused. Reads go through customerRecord, which reshapes the row for the client. Rows with
 * delFlag other than 0 count as not found on both paths.
 */
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import dayjs from 'dayjs';
import type { ServerSettings } from '../settings';
import { failReply, okReply } from '../reply';
import { coordinate } from '../rules/orders';
import { bodyOf, idOf, nowStamp, text } from './workorders';

type Db = Database.Database;
type Row = Record<string, unknown>;

function customerRecord(db: Db, id: number): Row | undefined {
  const row = db
    .prepare(
      `SELECT c.*, ca1.name AS commonArea1, ca2.name AS commonArea2 FROM customers c
       LEFT JOIN common_areas ca1 ON ca1.id = c.commonArea1Id
       LEFT JOIN common_areas ca2 ON ca2.id = c.commonArea2Id
       WHERE c.id = ? AND c.delFlag = 0`,
    )
    .get(id) as Row | undefined;
  if (!row) return undefined;
  // Maps stored type values to their labels; a value without a label is later shown as itself.
  const labels = new Map(
    (
      db
        .prepare(
          `SELECT dict_value AS value, dict_label AS label FROM dict_data WHERE dict_type = 'customer_type'`,
        )
        .all() as {
        value: string;
        label: string;
      }[]
    ).map((d) => [d.value, d.label]),
  );
  let types: string[] = [];
  try {
    // A null column is read as an empty list. String() turns a stored 2 into '2', so it matches
    // the text keys of the label map.
    const parsed: unknown = JSON.parse(String(row.orderTypes ?? '[]'));
    if (Array.isArray(parsed)) types = parsed.map(String);
  } catch {
    types = [];
  }
  // The age counts full years: born 1941-03-12, a customer is 84 on 2026-03-11 and 85 a day later.
  const birthday = typeof row.birthday === 'string' ? dayjs(row.birthday) : undefined;
  const { delFlag: _hidden, ...visible } = row;
  return {
    ...visible,
    id: String(row.id),
    sex: row.gender,
    age: birthday?.isValid() ? dayjs().diff(birthday, 'year') : undefined,
    orderTypes: types.map((t) => ({ orderTypesId: t, orderTypeName: labels.get(t) ?? t })),
  };
}

export default async function customers(app: FastifyInstance, opts: { db: Db; settings: ServerSettings }) {
  const { db } = opts;

  app.post('/customer/customer/updateServiceObject', async (request) => {
    const body = bodyOf(request);
    const id = idOf(body.id);
    if (!id) return failReply('缺少服务对象编号');
    const lat = coordinate(body.lat, 90);
    const lon = coordinate(body.lon, 180);
    if (lat === undefined || lon === undefined) return failReply('经纬度格式不正确');
    if (!db.prepare('SELECT 1 FROM customers WHERE id = ? AND delFlag = 0').get(id))
      return failReply('服务对象不存在');

    // Only fixed fragments enter the SQL text; values from the request are bound by name, so each
    // fragment needs its key in `values`.
    const sets = ['lat = @lat', 'lon = @lon', 'updateTime = @now'];
    const values: Row = { id, lat, lon, now: nowStamp() };
    const area1 = text(body.commonArea1Id);
    const area2 = text(body.commonArea2Id);
    if (area1 !== undefined || area2 !== undefined) {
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
      sets.push('commonArea1Id = @a1', 'commonArea2Id = @a2');
      // better-sqlite3 can't bind undefined, hence null for a site that was not sent.
      Object.assign(values, { a1, a2: a2 ?? null });
    }
    if (text(body.clockInMarking) !== undefined) {
      const marking = Number(body.clockInMarking);
      if (marking !== 0 && marking !== 1) return failReply('打卡标记不正确');
      sets.push('clockInMarking = @marking');
      values.marking = marking;
    }
    db.prepare(`UPDATE customers SET ${sets.join(', ')} WHERE id = @id`).run(values);
    return okReply();
  });

  app.get('/customer/customer/:id', async (request) => {
    const id = idOf((request.params as { id: string }).id);
    const record = id ? customerRecord(db, id) : undefined;
    return record ? okReply(record) : failReply('服务对象不存在');
  });
}
