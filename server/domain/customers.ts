// A customer's record as the screens read it: area and region names, age, labelled types, the
// assessment level, the service status label, the spouse's name and the relatives.
import type Database from 'better-sqlite3';
import dayjs from 'dayjs';
import { now } from '../kit/clock';
import type { Row } from '../kit/input';

type Db = Database.Database;

function labelsOf(db: Db, type: string): Map<string, string> {
  const rows = db
    .prepare('SELECT dict_value AS value, dict_label AS label FROM dict_data WHERE dict_type = ?')
    .all(type) as { value: string; label: string }[];
  return new Map(rows.map((d) => [d.value, d.label]));
}

/** The stored type values of a customer; a damaged text reads as none. */
export function typesOf(stored: unknown): string[] {
  try {
    const parsed: unknown = JSON.parse(String(stored ?? '[]'));
    return Array.isArray(parsed) ? parsed.map(String) : [];
  } catch {
    return [];
  }
}

/** Region ids go out as numbers while a double holds them exactly, otherwise as text. */
export const regionId = (id: unknown) =>
  typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : (id ?? undefined);

const RECORD = `SELECT c.*, ca1.name AS commonArea1, ca2.name AS commonArea2,
    rc.name AS cityName, ra.name AS areaName, rm.name AS communityName,
    p.name AS pensionTypeName, s.name AS spouseName
  FROM customers c
  LEFT JOIN common_areas ca1 ON ca1.id = c.commonArea1Id
  LEFT JOIN common_areas ca2 ON ca2.id = c.commonArea2Id
  LEFT JOIN regions rc ON rc.id = c.cityId
  LEFT JOIN regions ra ON ra.id = c.areaId
  LEFT JOIN regions rm ON rm.id = c.communityId
  LEFT JOIN pension_types p ON p.id = c.pensionTypeId
  LEFT JOIN customers s ON s.id = c.spouseId AND s.delFlag = 0
  WHERE c.id = ? AND c.delFlag = 0`;

export interface RecordOptions {
  /** Without it, ID numbers and phones (the customer's and the relatives') stay out of the reply. */
  personalData: boolean;
}

export function customerRecord(
  db: Db,
  id: number,
  options: RecordOptions = { personalData: true },
): Row | undefined {
  const row = db.prepare(RECORD).get(id) as Row | undefined;
  if (!row) return undefined;
  const typeLabels = labelsOf(db, 'customer_type');
  const kinship = labelsOf(db, 'kinship');
  const serviceStatus = labelsOf(db, 'service_status_dic');
  const types = typesOf(row.orderTypes);
  const birthday = typeof row.birthday === 'string' ? dayjs(row.birthday) : undefined;
  const {
    delFlag: _hidden,
    pensionTypeId,
    pensionTypeName,
    createBy: _createBy,
    updateBy: _updateBy,
    ...visible
  } = row;
  const record: Row = {
    ...visible,
    id: String(row.id),
    sex: row.gender,
    age: birthday?.isValid() ? now().diff(birthday, 'year') : undefined,
    cityId: regionId(row.cityId),
    areaId: regionId(row.areaId),
    communityId: regionId(row.communityId),
    spouseId: row.spouseName ? String(row.spouseId) : undefined,
    orderTypes: types.map((t) => ({ orderTypesId: t, orderTypeName: typeLabels.get(t) ?? t })),
    pensionTypeList: pensionTypeId ? [{ id: pensionTypeId, name: pensionTypeName }] : [],
    serviceStatusName: serviceStatus.get(String(row.serviceStatus)) ?? '',
  };
  const family = db
    .prepare(
      `SELECT name, idCard, contactInformation, phone, kinship, customerInfoAuth, remark
       FROM customer_family WHERE customerId = ? ORDER BY sort, id`,
    )
    .all(id) as Row[];
  record.familyList = family.map((m) => ({ ...m, kinshipName: kinship.get(String(m.kinship)) ?? '' }));
  if (!options.personalData) {
    delete record.idCard;
    delete record.phone;
    delete record.familyList;
  }
  return record;
}
