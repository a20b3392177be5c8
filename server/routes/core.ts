// Operations that belong to no single business area: login, the user record, versions, push
// binding, dictionaries, pick lists, messages, notices, documents and staff records.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import dayjs from 'dayjs';
import type Database from 'better-sqlite3';
import type { ServerSettings } from '../settings';
import { currentUser, isSupervisor, issueToken, verifyPassword } from '../auth';
import { absoluteUrl, failReply, idOf, okReply, originOf, pageOf, rowsReply } from '../reply';
import { addressFor } from '../mapservice';

/**
 * A compile-time view only. A key repeated in the address can arrive as an array, which is why
 * some handlers still test typeof.
 */
type Query = Record<string, string | undefined>;

interface UserRow {
  id: number;
  user_name: string;
  nick_name: string;
  password_hash: string;
  password_salt: string;
  /**
   * JSON array of role keys kept as text, as is permissions below; getInfo parses both.
   */
  roles: string;
  permissions: string;
  order_acceptance_status: number;
  def_common_area1_id: number | null;
  def_common_area2_id: number | null;
  phone: string;
  sex: number;
}

interface StaffRow {
  id: number;
  name: string;
  phone: string;
  sex: number;
  id_number: string;
  common_area1_id: number | null;
  common_area2_id: number | null;
  /**
   * The two names are not stored with the area ids: they come from the joins in staffSelect, so
   * read them only from rows fetched through it.
   */
  commonArea1: string | null;
  commonArea2: string | null;
  address: string;
  lat: number | null;
  lon: number | null;
  star_level: string;
  status: number;
}

/**
 * Server local time, written from year down to second so that sorting the text sorts by time.
 */
const nowText = () => dayjs().format('YYYY-MM-DD HH:mm:ss');

/**
 * Accepts a number or numeric text within min and max, both included, and returns undefined for
 * the rest. Blank text is kept from Number(), which would turn it into 0, a valid coordinate. With
 * the range -90 to 90, "45.5" gives 45.5 and "91" gives undefined.
 */
function finite(value: unknown, min: number, max: number): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= min && n <= max ? n : undefined;
}

export default async function core(
  app: FastifyInstance,
  opts: { db: Database.Database; settings: ServerSettings },
) {
  const { db, settings } = opts;

  app.post('/appLogin', async (request) => {
    const body = (request.body ?? {}) as { username?: unknown; password?: unknown };
    if (
      typeof body.username !== 'string' ||
      typeof body.password !== 'string' ||
      !body.username ||
      !body.password
    ) {
      return failReply('用户不存在/密码错误');
    }
    // The name is trimmed before the lookup, while the password is compared exactly as sent
    // because spaces may be part of it.
    const row = db.prepare('SELECT * FROM users WHERE user_name = ?').get(body.username.trim()) as
      UserRow | undefined;
    // An unknown name and a wrong password get the same text as missing input, so the reply does
    // not reveal which names exist. The row test must come first, since the hash and salt are read
    // from it.
    if (!row || !verifyPassword(body.password, row.password_salt, row.password_hash)) {
      return failReply('用户不存在/密码错误');
    }
    return okReply({ token: issueToken(db, row.id, settings.tokenTtlSeconds) });
  });

  app.get('/getInfo', async (request) => {
    const me = currentUser(request);
    const row = db.prepare('SELECT * FROM users WHERE id = ?').get(me.userId) as UserRow | undefined;
    // The token only supplies the id; the record is read afresh on each call, so changed roles or
    // areas show without a new login.
    if (!row) return failReply('用户不存在');
    // Resolves an area id to its name. Both an unset id and an id whose area no longer exists give
    // null, so the client never gets undefined here.
    const area = (id: number | null) =>
      id == null
        ? null
        : ((db.prepare('SELECT name FROM common_areas WHERE id = ?').pluck().get(id) as string | undefined) ??
          null);
    const roles = JSON.parse(row.roles) as string[];
    // staffId and sysStaffId both repeat the user id: the same number identifies a person as a
    // user and as staff. The staff update and the answer sheet checks rely on this equality. Roles
    // are sent twice, as objects inside user and as plain keys beside it.
    return okReply({
      user: {
        userId: row.id,
        userName: row.user_name,
        nickName: row.nick_name,
        orderAcceptanceStatus: row.order_acceptance_status,
        phonenumber: row.phone,
        sex: String(row.sex),
        staffId: row.id,
        sysStaffId: row.id,
        defCommonArea1Id: row.def_common_area1_id,
        defCommonArea2Id: row.def_common_area2_id,
        defCommonArea1: area(row.def_common_area1_id),
        defCommonArea2: area(row.def_common_area2_id),
        roles: roles.map((roleKey) => ({ roleKey })),
      },
      roles,
      permissions: JSON.parse(row.permissions) as string[],
      defCommonArea1Id: row.def_common_area1_id,
      defCommonArea2Id: row.def_common_area2_id,
    });
  });

  app.get('/sys/versionManager/:os', async (request) => {
    const { os } = request.params as { os: string };
    // Compared as text, so "01" or "1.0" is refused here and the later Number(os) can only be 0 or
    // 1.
    if (os !== '0' && os !== '1') return failReply('操作系统类型错误');
    const row = db.prepare('SELECT * FROM version_manager WHERE os = ?').get(Number(os)) as
      | {
          version_no: string;
          is_force: number;
          version_desc: string;
          version_url: string;
          apk_url: string;
          silent_upgrade: number;
          is_close: number;
        }
      | undefined;
    if (!row) return failReply('未找到版本信息');
    // Both addresses are made absolute for the requesting client. isClose is sent as a boolean,
    // whereas isForce and silentUpgrade stay numbers.
    return okReply({
      os: Number(os),
      versionNo: row.version_no,
      isForce: row.is_force,
      versionDesc: row.version_desc,
      versionUrl: absoluteUrl(request, row.version_url),
      apkUrl: absoluteUrl(request, row.apk_url),
      silentUpgrade: row.silent_upgrade,
      isClose: row.is_close === 1,
    });
  });

  app.get('/app/center/bindCid', async (request) => {
    const { cid } = request.query as Query;
    if (typeof cid !== 'string' || cid.trim() === '' || cid.length > 256) return failReply('cid不能为空');
    // Each user has a single cid column, so a new binding replaces the previous one.
    db.prepare('UPDATE users SET cid = ? WHERE id = ?').run(cid, currentUser(request).userId);
    return okReply();
  });

  app.get('/system/dict/data/type/:type', async (request) => {
    const { type } = request.params as { type: string };
    // An unknown type is no error and yields an empty list. dict_code breaks ties between equal
    // dict_sort values, which keeps the order the same from call to call.
    const rows = db
      .prepare(
        `SELECT dict_code AS dictCode, dict_sort AS dictSort, dict_label AS dictLabel, dict_value AS dictValue,
                dict_type AS dictType, list_class AS listClass
         FROM dict_data WHERE dict_type = ? ORDER BY dict_sort, dict_code`,
      )
      .all(type);
    return okReply(rows);
  });

  app.get('/common/pensionType/downList', async () =>
    okReply(db.prepare('SELECT id, name FROM pension_types ORDER BY sort, id').all()),
  );
  app.get('/common/accountType/downList', async () =>
    okReply(db.prepare('SELECT id, name FROM account_types ORDER BY sort, id').all()),
  );

  app.get('/hvl/message/list', async (request) => {
    const me = currentUser(request);
    const q = request.query as Query;
    // userId is optional and can only name the caller. The queries below use me.userId, never this
    // parameter.
    if (q.userId !== undefined && q.userId !== '' && idOf(q.userId) !== me.userId) {
      return failReply('无权查看其他用户的消息', 403);
    }
    const { limit, offset } = pageOf(q);
    const unreadOnly = q.hasRead === '0';
    const readOnly = q.hasRead === '1';
    // Assembled from fixed fragments, with the user id as the only bound value. hasRead "0" lists
    // unread messages, "1" read ones, and any other value or none lists both. The count and the
    // page share this text, so total always fits the rows.
    const where = `user_id = ?${unreadOnly ? ' AND has_read = 0' : readOnly ? ' AND has_read = 1' : ''}`;
    const total = db.prepare(`SELECT COUNT(*) FROM messages WHERE ${where}`).pluck().get(me.userId) as number;
    // Messages released in the same second are ordered by id; without that tie-break, one could
    // show up on two pages or on none.
    const rows = db
      .prepare(
        `SELECT id, user_id AS userId, param1, content, has_read AS hasRead, release_time AS releaseTime
         FROM messages WHERE ${where} ORDER BY release_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.userId, limit, offset);
    return rowsReply(rows, total);
  });

  app.post('/hvl/message/allRead', async (request) => {
    const me = currentUser(request);
    const body = request.body;
    // An absent or empty list means all of the user's messages, while entries that idOf cannot
    // read are dropped.
    const ids = Array.isArray(body) ? body.map(idOf).filter((n): n is number => n !== undefined) : [];
    if (ids.length === 0) {
      db.prepare('UPDATE messages SET has_read = 1 WHERE user_id = ?').run(me.userId);
    } else {
      // The user id is part of the condition, so an id belonging to someone else's message matches
      // no row and changes nothing. The transaction makes the marks land together.
      const mark = db.prepare('UPDATE messages SET has_read = 1 WHERE user_id = ? AND id = ?');
      db.transaction(() => ids.forEach((id) => mark.run(me.userId, id)))();
    }
    return okReply();
  });

  const withAbsoluteFiles = (request: FastifyRequest, html: string) =>
    html.replace(/(src|href)="\/files\//g, `$1="${originOf(request)}/files/`);

  // Notices and documents page one table each, optionally narrowed to one numeric type. The SQL
  // pieces are fixed texts; only the type and the page window come from the request, as parameters.
  const pagedByType = (
    raw: string | undefined,
    q: Query,
    badType: string,
    table: { from: string; typeColumn: string; columns: string; order: string },
  ) => {
    // A missing or empty type means no filter. One that is given but unreadable has to fail,
    // because treating it as missing would list every type.
    const given = raw !== undefined && raw !== '';
    const type = given ? idOf(raw) : undefined;
    if (given && type === undefined) return failReply(badType);
    const { limit, offset } = pageOf(q);
    // where and args depend on the same test, so the number of placeholders and of values stays
    // equal. Change them together.
    const where = type === undefined ? '' : `WHERE ${table.typeColumn} = ?`;
    const args = type === undefined ? [] : [type];
    const total = db
      .prepare(`SELECT COUNT(*) FROM ${table.from} ${where}`)
      .pluck()
      .get(...args) as number;
    const rows = db
      .prepare(`SELECT ${table.columns} FROM ${table.from} ${where} ORDER BY ${table.order} LIMIT ? OFFSET ?`)
      .all(...args, limit, offset);
    // total counts the whole filtered table, not this page, so a window past the end returns no
    // rows but the true total.
    return rowsReply(rows, total);
  };

  // The list leaves out notice_content; the text is only sent by the single notice route. Fastify
  // matches a fixed path before a parameter, so "list" is never taken for an :id.
  app.get('/system/notice/list', async (request) => {
    const q = request.query as Query;
    return pagedByType(q.noticeType, q, '公告类型错误', {
      from: 'notices',
      typeColumn: 'notice_type',
      columns: `notice_id AS noticeId, notice_title AS noticeTitle, notice_type AS noticeType,
                create_by AS createBy, create_time AS createTime`,
      order: 'create_time DESC, notice_id DESC',
    });
  });

  app.get('/system/notice/:id', async (request) => {
    const id = idOf((request.params as { id: string }).id);
    if (id === undefined) return failReply('公告编号错误');
    const row = db
      .prepare(
        `SELECT notice_id AS noticeId, notice_title AS noticeTitle, notice_type AS noticeType,
                notice_content AS noticeContent, create_by AS createBy, create_time AS createTime
         FROM notices WHERE notice_id = ?`,
      )
      .get(id) as { noticeContent: string } | undefined;
    if (!row) return failReply('公告不存在或已删除');
    // Links are completed on reading, so the stored text holds no host name and stays valid when
    // the server is reached under another one.
    return okReply({ ...row, noticeContent: withAbsoluteFiles(request, row.noticeContent) });
  });

  app.get('/hvl/dataDoc/pageList', async (request) => {
    const q = request.query as Query;
    return pagedByType(q.type, q, '资料类型错误', {
      from: 'data_docs',
      typeColumn: 'type',
      columns: 'id, type, title, create_time AS createTime',
      order: 'create_time DESC, id DESC',
    });
  });

  app.get('/hvl/dataDoc/:id', async (request) => {
    const id = idOf((request.params as { id: string }).id);
    if (id === undefined) return failReply('资料编号错误');
    // Read before the files, so a missing document gets its own message, while a document without
    // attachments still succeeds with an empty fileList.
    const doc = db
      .prepare('SELECT id, type, title, create_time AS createTime FROM data_docs WHERE id = ?')
      .get(id);
    if (!doc) return failReply('资料不存在或已删除');
    // The inner join leaves out a link whose file record is gone. Files follow the order set for
    // this document, with the file id settling ties.
    const files = db
      .prepare(
        `SELECT o.oss_id AS ossId, o.original_name AS originalName, o.stored_name AS fileName, o.create_time AS createTime
         FROM data_doc_files f JOIN oss_files o ON o.oss_id = f.oss_id WHERE f.doc_id = ? ORDER BY f.sort, o.oss_id`,
      )
      .all(id) as { fileName: string }[];
    return okReply({
      ...doc,
      fileList: files.map((f) => ({ ...f, url: absoluteUrl(request, `/files/${f.fileName}`) })),
    });
  });

  // A select without WHERE or ORDER BY, to which each caller adds its own ending. The left joins
  // matter: staff without one or both areas would vanish from the results under an inner join.
  const staffSelect = `SELECT s.*, a1.name AS commonArea1, a2.name AS commonArea2 FROM staff s
    LEFT JOIN common_areas a1 ON a1.id = s.common_area1_id LEFT JOIN common_areas a2 ON a2.id = s.common_area2_id`;
  // Shapes one joined row for the client and is shared by the list and the single record, so a
  // field added here appears in both. Only rows from staffSelect fit, as the area names come from
  // its joins.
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

  app.get('/staff/staff/allList', async () =>
    okReply((db.prepare(`${staffSelect} ORDER BY s.id`).all() as StaffRow[]).map(staffRecord)),
  );

  app.get('/staff/staff/:id', async (request) => {
    const id = idOf((request.params as { id: string }).id);
    if (id === undefined) return failReply('人员编号错误');
    const row = db.prepare(`${staffSelect} WHERE s.id = ?`).get(id) as StaffRow | undefined;
    if (!row) return failReply('人员不存在');
    return okReply(staffRecord(row));
  });

  app.put('/staff/staff', async (request) => {
    const me = currentUser(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const id = idOf(body.id);
    // Refused before the permission test, so a missing id gets its own message and not a 403.
    if (id === undefined) return failReply('人员编号不能为空');
    // Staff move their own home position; supervisors may correct anyone's.
    if (id !== me.userId && !isSupervisor(me)) return failReply('无权修改其他人员的信息', 403);
    const row = db.prepare('SELECT * FROM staff WHERE id = ?').get(id) as StaffRow | undefined;
    if (!row) return failReply('人员不存在');
    // Undefined stands for two cases here, not sent and not acceptable, and the test after these
    // lines tells them apart by looking at the body again. Null counts as sent and fails, so this
    // route cannot clear a position.
    const lat = body.lat === undefined ? undefined : finite(body.lat, -90, 90);
    const lon = body.lon === undefined ? undefined : finite(body.lon, -180, 180);
    if ((body.lat !== undefined && lat === undefined) || (body.lon !== undefined && lon === undefined)) {
      return failReply('经纬度格式错误');
    }
    // Has three outcomes besides a valid id: undefined for not sent, which keeps the stored area;
    // null for an explicit null or empty text, which clears it; false for an id that does not
    // exist at the given level.
    const areaId = (value: unknown, level: 1 | 2): number | null | undefined | false => {
      if (value === undefined) return undefined;
      if (value === null || value === '') return null;
      const n = idOf(value);
      if (n === undefined) return false;
      const found = db.prepare('SELECT parent_id FROM common_areas WHERE id = ? AND level = ?').get(n, level);
      return found ? n : false;
    };
    const a1 = areaId(body.commonArea1Id, 1);
    const a2 = areaId(body.commonArea2Id, 2);
    // Compared strictly with false, because null and undefined are valid results and a plain falsy
    // test would refuse them.
    if (a1 === false || a2 === false) return failReply('内部区域或站点不存在');
    // The ?? falls back only when a coordinate was not sent, so 0 is kept as a real latitude or
    // longitude. Sending just one of the two combines it with the stored other one.
    const newLat = lat ?? row.lat;
    const newLon = lon ?? row.lon;
    // Resending the stored position does not count as a move, so the address is not replaced in
    // that case.
    const moved = newLat !== row.lat || newLon !== row.lon;
    // Blank or non-text input keeps the stored address; the move check below may still replace it.
    let address = typeof body.address === 'string' && body.address.trim() ? body.address.trim() : row.address;
    // A new home position without an address text takes the map service's address of that point.
    if (
      moved &&
      !(typeof body.address === 'string' && body.address.trim()) &&
      newLat != null &&
      newLon != null
    ) {
      // Reached only for a real move without an address text. The old address describes the
      // previous point, so it is replaced by the two parts joined without a separator.
      const a = addressFor(newLat, newLon);
      address = `${a.address}${a.recommend}`;
    }
    // The statement writes all five columns every time, so each value that was not sent has to be
    // filled from the row read above. The areas test for undefined and not with ??, since null is
    // a request to clear.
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

  app.post('/staff/staff/update', async (request) => {
    const me = currentUser(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Leaving the id out means the caller. An unreadable id becomes undefined, differs from the
    // user id and gets the same 403 as someone else's.
    const id = body.id === undefined ? me.userId : idOf(body.id);
    if (id !== me.userId) return failReply('只能修改本人的接单状态', 403);
    const status = Number(body.orderAcceptanceStatus);
    if (status !== 0 && status !== 1) return failReply('接单状态错误');
    // The state lives on the users row, where getInfo reads it back; the status field of the staff
    // record is a separate value and does not change here.
    db.prepare('UPDATE users SET order_acceptance_status = ? WHERE id = ?').run(status, me.userId);
    return okReply();
  });

  app.post('/hvl/serviceEvaluation', async (request) => {
    const me = currentUser(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const staffId = idOf(body.staffId);
    const level = Number(body.level);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    // The id is tested first so that the query runs only with a usable number. The evaluation can
    // then only be stored for a staff member who exists.
    if (staffId === undefined || !db.prepare('SELECT 1 FROM staff WHERE id = ?').get(staffId))
      return failReply('服务人员不存在');
    // A missing level becomes NaN and fails the integer test, so it gets the same message as 0, 6
    // or 3.5. Whole numbers from 1 to 5 pass.
    if (!Number.isInteger(level) || level < 1 || level > 5) return failReply('满意度不能为空');
    // content is already trimmed here, so text made only of spaces counts as empty, and spaces at
    // the ends do not use up the 1000 characters.
    if (!content) return failReply('评价内容不能为空');
    if (content.length > 1000) return failReply('评价内容不能超过1000字');
    // A plain insert, so each submission adds a row, even a second one by the same user for the
    // same person. The author comes from the session and not from the body.
    db.prepare(
      'INSERT INTO service_evaluations (staff_id, level, content, user_id, create_time) VALUES (?, ?, ?, ?, ?)',
    ).run(staffId, level, content, me.userId, nowText());
    return okReply();
  });
}
