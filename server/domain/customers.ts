// A customer's record as the screens read it: area names, age and labelled service types.
import type Database from 'better-sqlite3';
import dayjs from 'dayjs';
import { now } from '../kit/clock';
import type { Row } from '../kit/input';

type Db = Database.Database;

export function customerRecord(db: Db, id: number): Row | undefined {
  const row = db
    .prepare(
      `SELECT c.*, ca1.name AS commonArea1, ca2.name AS commonArea2 FROM customers c
       LEFT JOIN common_areas ca1 ON ca1.id = c.commonArea1Id
       LEFT JOIN common_areas ca2 ON ca2.id = c.commonArea2Id
       WHERE c.id = ? AND c.delFlag = 0`,
    )
    .get(id) as Row | undefined;
  if (!row) return undefined;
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
    const parsed: unknown = JSON.parse(String(row.orderTypes ?? '[]'));
    if (Array.isArray(parsed)) types = parsed.map(String);
  } catch {
    types = [];
  }
  const birthday = typeof row.birthday === 'string' ? dayjs(row.birthday) : undefined;
  const { delFlag: _hidden, ...visible } = row;
  return {
    ...visible,
    id: String(row.id),
    sex: row.gender,
    age: birthday?.isValid() ? now().diff(birthday, 'year') : undefined,
    orderTypes: types.map((t) => ({ orderTypesId: t, orderTypeName: labels.get(t) ?? t })),
  };
}
