// Creating and changing a customer with every field of the form, its relatives included.
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import type { CurrentUser } from '../../auth';
import {
  DAY,
  InputError,
  STAMP,
  bodyOf,
  dateIn,
  pastDays,
  yearsAround,
  type DateWindow,
  failReply,
  idOf,
  nowStamp,
  okReply,
  storedText,
  text,
  type Row,
  type RouteOptions,
} from '../../kit';
import { mayReachCustomer } from '../../domain/access';
import { ID_CARD_PATTERN, holderOf } from '../../domain/idCard';
import { assertOwnFileIds, idsIn } from '../../domain/ownFiles';
import { recordKeeper } from './access';

/**
 * Shorthand for the better-sqlite3 connection, whose calls are synchronous: each lookup below has
 * its answer before the next check runs.
 */
type Db = Database.Database;

const PHONE_TEXT = '请输入5-15位手机号码';
const ID_CARD_TEXT = '请输入18位身份证号';
/**
 * Tests the shape alone, a bare day or a day with a time to the second. "2024-13-45" fits it, so
 * the calendar check is left to dateIn.
 */
const STAMP_TEXT = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/;
/**
 * Kept as a string because it is looked for among the order types, which are text; the number 2
 * would not match in includes().
 */
const LONG_TERM_CARE = '2';
const STATUSES = [1, 4, 5];

/**
 * Counts code points, not UTF-16 units, with both ends included: 4 fails, 5 and 15 pass. Undefined
 * fails as well, which makes a phone mandatory wherever this is used.
 */
const phoneOk = (v: string | undefined) => v !== undefined && [...v].length >= 5 && [...v].length <= 15;

/** Dates of the record: real days from 1900 up to a year ahead (a contract may start later). */
const recordDays = (): DateWindow => ({ ...pastDays(), to: yearsAround(0, 1).to });

/** A day or a day and time as sent, checked to be a real date in the window. */
function stamp(v: unknown, label: string, window: DateWindow = recordDays()): string | null {
  const t = text(v);
  // Not sending a date is no error here. Callers that require one test the null themselves and
  // answer with their own message.
  if (t === undefined) return null;
  if (!STAMP_TEXT.test(t)) throw new InputError(`${label}格式不正确`);
  dateIn(t, label, window, [DAY, STAMP]);
  return t;
}

/**
 * Codes from the client are checked against table rows, not a list in the code, so a new
 * dictionary row is accepted without a change here.
 */
function dictHas(db: Db, type: string, value: string): boolean {
  return !!db.prepare('SELECT 1 FROM dict_data WHERE dict_type = ? AND dict_value = ?').get(type, value);
}

/** A region under the given parent; without a parent, a city (a region whose parent is no region). */
function regionUnder(db: Db, id: unknown, parentId: string | undefined, label: string): string | null {
  const t = text(id);
  if (t === undefined) return null;
  // A city is found by its parentId naming no row of regions, which a null parentId also
  // satisfies. An area sent as the city therefore fails, because its parent does exist.
  const found =
    parentId === undefined
      ? db
          .prepare(
            'SELECT 1 FROM regions r WHERE r.id = ? AND NOT EXISTS (SELECT 1 FROM regions p WHERE p.id = r.parentId)',
          )
          .get(t)
      : db.prepare('SELECT 1 FROM regions WHERE id = ? AND parentId = ?').get(t, parentId);
  if (!found) throw new InputError(`${label}不存在`);
  return t;
}

/** Who saves (the reach of what the record names), and the files and spouse the record held before. */
interface Saver {
  user: CurrentUser;
  /**
   * File ids already on the record, handed on to the ownership check in fileIds. Empty for a new
   * customer.
   */
  held: string[];
  /**
   * Left out on creation. The spouse check then finds no match with an earlier spouse and applies
   * the reach test to whichever one is named.
   */
  spouse?: number | null;
}

/** Stored-file ids joined with ","; each must name a stored file the record may hold. */
function fileIds(db: Db, v: unknown, label: string, owner: Saver): string | null {
  const t = text(v);
  if (t === undefined) return null;
  const ids = t.split(',').map((s) => idOf(s.trim()));
  const find = db.prepare('SELECT 1 FROM oss_files WHERE oss_id = ?');
  // The length is tested first, so an overlong list costs no lookups. After this line no id is
  // undefined, which is what the cast to number[] in the next call relies on.
  if (ids.length > 10 || ids.some((id) => id === undefined || !find.get(id)))
    throw new InputError(`${label}图片不存在`);
  assertOwnFileIds(db, owner.user.userId, ids as number[], owner.held, `${label}图片`);
  // Joined again from the parsed ids, so "3, 5" is stored as "3,5".
  return ids.join(',');
}

/**
 * The type is part of the match: the number of a mattress (2) sent as the watch (1) is refused as
 * not existing.
 */
function device(db: Db, v: unknown, type: 1 | 2, label: string): string | null {
  const t = text(v);
  if (t === undefined) return null;
  if (!db.prepare('SELECT 1 FROM devices WHERE deviceNo = ? AND deviceType = ?').get(t, type))
    throw new InputError(`${label}不存在`);
  return t;
}

/**
 * The field names are also the named parameters of the insert in saveFamily. Rename or add one
 * here and that statement has to change with it.
 */
interface Relative {
  name: string;
  idCard: string;
  contactInformation: string;
  phone: string;
  kinship: string;
  customerInfoAuth: number;
  remark: string;
}

function relatives(db: Db, v: unknown): Relative[] {
  // A list that was not sent counts as empty. As saveFamily replaces the stored rows, an edit
  // without familyList leaves the customer with no relatives.
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > 20) throw new InputError('亲属信息格式不正确');
  // Entries that are not objects become {} and drop out as empty. Kinship and customerInfoAuth are
  // not among the fields looked at, so a row with only those two set is dropped too.
  const given = v
    .map((raw: unknown) => (raw && typeof raw === 'object' ? raw : {}) as Row)
    // The form starts a new record with one empty relative; left empty, it is no relative.
    .filter((m) =>
      ['name', 'idCard', 'phone', 'contactInformation', 'remark'].some((k) => text(m[k]) !== undefined),
    );
  return given.map((m) => {
    const name = storedText(m.name, '亲属姓名', 50);
    if (!name) throw new InputError('请输入亲属姓名');
    const idCard = text(m.idCard);
    if (!idCard || !ID_CARD_PATTERN.test(idCard)) throw new InputError(`亲属${ID_CARD_TEXT}`);
    const phone = text(m.phone);
    if (!phoneOk(phone)) throw new InputError(`亲属${PHONE_TEXT}`);
    const kinship = text(m.kinship) ?? '';
    if (kinship && !dictHas(db, 'kinship', kinship)) throw new InputError('亲属关系不存在');
    // customerInfoAuth becomes 0 only when 0 or "0" was sent; missing, null or another value gives
    // 1. The phone needs its cast because phoneOk returns a plain boolean and does not narrow the
    // type.
    return {
      name,
      idCard,
      contactInformation: storedText(m.contactInformation, '联系方式', 100) ?? '',
      phone: phone as string,
      kinship,
      customerInfoAuth: String(m.customerInfoAuth ?? '1') === '0' ? 0 : 1,
      remark: storedText(m.remark, '亲属备注') ?? '',
    };
  });
}

/** The stored columns of a record as sent, checked field by field in the order of the form. */
function columnsOf(
  db: Db,
  body: Row,
  id: number | undefined,
  owner: Saver,
): { columns: Row; family: Relative[] } {
  const name = storedText(body.name, '姓名', 50);
  if (!name) throw new InputError('请输入姓名');
  const phone = text(body.phone);
  if (!phoneOk(phone)) throw new InputError(PHONE_TEXT);
  const idCard = text(body.idCard);
  if (!idCard || !ID_CARD_PATTERN.test(idCard)) throw new InputError(ID_CARD_TEXT);
  // holderOf reads the birthday out of the number, so it is called only once the pattern has
  // matched.
  dateIn(holderOf(idCard).birthday, '身份证号中的出生日期', pastDays());

  // An entry may carry its code as id or as orderTypesId. The Set drops repeats: {id: "2"} with
  // {orderTypesId: "2"} gives one "2". An entry with neither yields undefined, which makes the
  // check below refuse the whole list.
  const sentTypes = Array.isArray(body.orderTypes) ? body.orderTypes : [];
  const types = [
    ...new Set(sentTypes.map((t: unknown) => text((t as Row | null)?.id ?? (t as Row | null)?.orderTypesId))),
  ];
  if (types.length === 0 || types.some((t) => !t || !dictHas(db, 'customer_type', t)))
    throw new InputError('请选择老人类型');
  const longTermCare = types.includes(LONG_TERM_CARE);

  // Only the first entry of the list is read. A level that is sent must exist even where it is not
  // stored, as happens without long-term care.
  const pension = Array.isArray(body.pensionTypeList)
    ? idOf((body.pensionTypeList[0] as Row | undefined)?.id)
    : undefined;
  if (pension !== undefined && !db.prepare('SELECT 1 FROM pension_types WHERE id = ?').get(pension))
    throw new InputError('评估等级不存在');
  const diagnosis = storedText(body.diagnosis, '诊断') ?? '';
  const concludeDate = stamp(body.concludeDate, '结论书日期');
  const signDate = stamp(body.signDate, '签约日期');
  // Long-term care makes these four mandatory. For other customers the diagnosis and both dates
  // are still checked and stored, while the pension level is saved as null.
  if (longTermCare) {
    if (!pension) throw new InputError('请选择评估等级');
    if (!diagnosis) throw new InputError('请选择诊断');
    if (!concludeDate) throw new InputError('请选择结论书日期');
    if (!signDate) throw new InputError('请选择签约日期');
  }

  // Number() accepts "4" as well as 4. A missing status becomes NaN, which is not in the list and
  // so is refused.
  const status = Number(body.status);
  if (!STATUSES.includes(status)) throw new InputError('请选择人员状态');
  // The date is read for status 4 alone, so changing a customer back to another status clears the
  // stored one. The window is pastDays(), without the year ahead that stamp allows by default.
  const deathDate = status === 4 ? stamp(body.deathDate, '去世日期', pastDays()) : null;
  if (status === 4 && !deathDate) throw new InputError('请选择去世日期');

  // Each level is the parent for the next, so the order city, area, community must stay. A
  // community of another area fails even though it exists.
  const cityId = regionUnder(db, body.cityId, undefined, '市区');
  if (!cityId) throw new InputError('请选择市区');
  const areaId = regionUnder(db, body.areaId, cityId, '居住所在镇区');
  if (!areaId) throw new InputError('请选择居住所在镇区');
  const communityId = regionUnder(db, body.communityId, areaId, '居住所在社区');
  if (!communityId) throw new InputError('请选择居住所在社区');
  const address = storedText(body.address, '居住地址', 200);
  if (!address) throw new InputError('请输入居住地址');

  const area1 = idOf(body.commonArea1Id);
  if (!area1 || !db.prepare('SELECT 1 FROM common_areas WHERE id = ? AND level = 1').get(area1))
    throw new InputError('请选择内部区域');
  const area2 = idOf(body.commonArea2Id);
  if (!area2 || !db.prepare('SELECT 1 FROM common_areas WHERE id = ? AND parent_id = ?').get(area2, area1))
    throw new InputError('请选择内部站点');

  const serviceStatus = text(body.serviceStatus);
  if (!serviceStatus || !dictHas(db, 'service_status_dic', serviceStatus))
    throw new InputError('请选择服务状态');
  // Both discharge fields are mandatory when status "7" meets long-term care. In every other case
  // they are stored as null, whatever was sent.
  const ended = serviceStatus === '7' && longTermCare;
  const dischargeReason = ended ? storedText(body.dischargeReason, '长护出院原因', 200) : undefined;
  if (ended && !dischargeReason) throw new InputError('请输入长护出院原因');
  const institutionDischargeDate = ended ? stamp(body.institutionDischargeDate, '机构出院日期') : null;
  if (ended && !institutionDischargeDate) throw new InputError('请选择机构出院日期');

  const spouse = idOf(body.spouseId);
  // On creation id is undefined, so the comparison with the record itself cannot match. A spouse
  // kept from before skips the reach test but must still be a customer that is not removed.
  if (
    spouse !== undefined &&
    (spouse === id ||
      !db.prepare('SELECT 1 FROM customers WHERE id = ? AND delFlag = 0').get(spouse) ||
      // The record shows the spouse's name, so only a customer the caller reaches may be named,
      // or the spouse the record already had.
      (spouse !== owner.spouse && !mayReachCustomer(db, owner.user, spouse)))
  )
    throw new InputError('配偶不存在');

  const lat = text(body.lat) === undefined ? null : Number(body.lat);
  const lon = text(body.lon) === undefined ? null : Number(body.lon);
  // Written as "not within" so that NaN is refused: Number("abc") fails <= 90, while a test for >
  // 90 would let it pass. Exactly 90 and 180 are accepted.
  if ((lat !== null && !(Math.abs(lat) <= 90)) || (lon !== null && !(Math.abs(lon) <= 180)))
    throw new InputError('经纬度格式不正确');

  // Birthday and gender come from the ID number, so values for them in the body have no effect.
  const { birthday, gender } = holderOf(idCard);
  // These keys are written into the SQL of both routes as column names, so they must stay fixed
  // names and never come from the body. An optional field left out becomes null and overwrites the
  // stored value on an edit.
  const columns: Row = {
    name,
    phone,
    idCard,
    birthday,
    gender,
    orderTypes: JSON.stringify(types),
    pensionTypeId: longTermCare ? (pension ?? null) : null,
    diagnosis,
    concludeDate,
    signDate,
    status,
    deathDate,
    serviceStatus,
    goOutDate: stamp(body.goOutDate, '外出日期'),
    residentInstitutions:
      serviceStatus === '2' ? (storedText(body.residentInstitutions, '入驻机构', 100) ?? null) : null,
    dischargeReason: dischargeReason ?? null,
    institutionDischargeDate,
    signAgreement: fileIds(db, body.signAgreement, '签约协议', owner),
    // Agreeing to discard the termination agreement returns the customer to normal without it.
    terminationAgreement:
      Number(body.destroyProtocol) === 1 ? null : fileIds(db, body.terminationAgreement, '解约协议', owner),
    cityId,
    areaId,
    communityId,
    address,
    lat,
    lon,
    commonArea1Id: area1,
    commonArea2Id: area2,
    domicileTown: storedText(body.domicileTown, '户籍所在地镇区', 50) ?? null,
    domicileAddress: storedText(body.domicileAddress, '户籍所在地', 200) ?? null,
    iotWatchImei: device(db, body.iotWatchImei, 1, '物联网手表'),
    iotMattressSn: device(db, body.iotMattressSn, 2, '物联网床垫'),
    remark: storedText(body.remark, '备注') ?? null,
    spouseId: spouse ?? null,
  };
  return { columns, family: relatives(db, body.familyList) };
}

/**
 * Replaces the whole list instead of comparing rows. It relies on the caller's transaction: if an
 * insert fails, the deleted relatives come back. The sort value starts at 1 and follows the order
 * sent.
 */
function saveFamily(db: Db, customerId: number, family: Relative[]): void {
  db.prepare('DELETE FROM customer_family WHERE customerId = ?').run(customerId);
  const insert = db.prepare(
    `INSERT INTO customer_family (customerId, sort, name, idCard, contactInformation, phone, kinship, customerInfoAuth, remark)
     VALUES (@customerId, @sort, @name, @idCard, @contactInformation, @phone, @kinship, @customerInfoAuth, @remark)`,
  );
  family.forEach((m, i) => insert.run({ ...m, customerId, sort: i + 1 }));
}

/** A record saved outside the caller's own area or site would vanish from the caller's lists. */
function assertReach(db: Db, user: CurrentUser, id: number): void {
  // Has to run after the write and inside its transaction, as it judges the row as saved.
  // Throwing, unlike returning a reply, is what makes better-sqlite3 roll the write back.
  if (!mayReachCustomer(db, user, id)) throw new InputError('所选内部站点不在您的管辖范围内');
}

export default async function save(app: FastifyInstance, { db }: RouteOptions) {
  app.post('/customer/customer', async (request) => {
    const user = recordKeeper(request);
    const { columns, family } = columnsOf(db, bodyOf(request), undefined, { user, held: [] });
    // Reads removed customers too, because the two cases get different answers. The live one is
    // tested first, since a number may have both kinds of row.
    const holders = db.prepare('SELECT delFlag FROM customers WHERE idCard = ?').all(columns.idCard) as {
      delFlag: number;
    }[];
    if (holders.some((h) => h.delFlag === 0)) return failReply('该身份证号码已存在');
    if (holders.length) return failReply('该身份证号码属于已删除的服务对象，请先恢复');
    const names = Object.keys(columns);
    db.transaction(() => {
      // Taken once, so that createTime and updateTime are equal on a new record.
      const stampNow = nowStamp();
      const info = db
        .prepare(
          `INSERT INTO customers (${names.join(', ')}, createTime, updateTime, createBy, updateBy)
           VALUES (${names.map((n) => `@${n}`).join(', ')}, @stamp, @stamp, @user, @user)`,
        )
        .run({ ...columns, stamp: stampNow, user: user.userId });
      const id = Number(info.lastInsertRowid);
      assertReach(db, user, id);
      saveFamily(db, id, family);
    })();
    return okReply();
  });

  app.put('/customer/customer', async (request) => {
    const user = recordKeeper(request);
    const body = bodyOf(request);
    const id = idOf(body.id);
    // A missing id, a removed customer and one outside the caller's reach all get the same reply.
    if (
      !id ||
      !db.prepare('SELECT 1 FROM customers WHERE id = ? AND delFlag = 0').get(id) ||
      !mayReachCustomer(db, user, id)
    )
      return failReply('服务对象不存在');
    // Read before the checks, since columnsOf needs the files and spouse the record holds now,
    // ahead of the update that may replace them.
    const stored = db
      .prepare('SELECT signAgreement, terminationAgreement, spouseId FROM customers WHERE id = ?')
      .get(id) as {
      signAgreement: string | null;
      terminationAgreement: string | null;
      spouseId: number | null;
    };
    const { columns, family } = columnsOf(db, body, id, {
      user,
      held: [...idsIn(stored.signAgreement), ...idsIn(stored.terminationAgreement)],
      spouse: stored.spouseId,
    });
    // Removed customers block the number here as well, since delFlag is not looked at. Leaving out
    // the own id lets a record keep its number.
    if (db.prepare('SELECT 1 FROM customers WHERE idCard = ? AND id <> ?').get(columns.idCard, id))
      return failReply('该身份证号码已存在');
    // The go-out date is the client's to set; an edit that does not send one keeps the stored one.
    if (columns.goOutDate === null) delete columns.goOutDate;
    // The SET list is built from the remaining keys, so the deleted goOutDate is not touched. The
    // reach is tested again because the edit may have moved the customer to another site.
    db.transaction(() => {
      db.prepare(
        `UPDATE customers SET ${Object.keys(columns)
          .map((n) => `${n} = @${n}`)
          .join(', ')}, updateTime = @stamp, updateBy = @user WHERE id = @id`,
      ).run({ ...columns, id, stamp: nowStamp(), user: user.userId });
      assertReach(db, user, id);
      saveFamily(db, id, family);
    })();
    return okReply();
  });
}
