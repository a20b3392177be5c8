// Demo data of the core tables: seven accounts covering every role and two districts, reference lists, reading matter,
// staff records, version records and the files documents point at. Dates are relative to today.
import { randomBytes, scryptSync } from 'node:crypto';
import { deflateSync, crc32 } from 'node:zlib';
import type Database from 'better-sqlite3';
import type dayjs from 'dayjs';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USERS } from '../../settings';

/**
 * The seed takes these as a Partial, so a field left out falls back to its default from settings
 * while the other is still honoured.
 */
export interface CoreSeedOptions {
  demoPassword: string;
  /**
   * Login names matched by position: the account with id 1 takes the first entry and id 7 the
   * seventh, so the list needs a name for every account.
   */
  demoUsers: string[];
}

/**
 * The salt goes into scrypt as its hex text, not as the 16 bytes it encodes, so checking a
 * password means passing the stored salt string back unchanged. The 64-byte key becomes 128 hex
 * characters. Scrypt runs with Node's default cost settings; other settings would no longer
 * reproduce hashes already stored.
 */
export function hashPassword(password: string, salt = randomBytes(16).toString('hex')) {
  return { salt, hash: scryptSync(password, salt, 64).toString('hex') };
}

// Each right names what the backend lets its holder do; the client shows a screen or a button only
// to its holders (server/access.test.ts checks that the two agree for every demo account).
const SUPERVISOR_PERMISSIONS = [
  'customer:customer:list',
  'order:orderStaffDay:confirm',
  'eventManage:problemSolved:problemSolved',
  'eventManage:problemSolved:prefectConfirm',
  'eventManage:problemSolved:add',
  'order:workOrder:edit',
  'hvl:staffLeaveApproval:approve',
  'customer:customer:edit',
];

/**
 * The ids tie the seeds together: here they pick the login name and the home address and become
 * the id of both the user and the staff row, while the call seed looks up appointments of staff 1
 * and 2 and the approvals seed makes account 4 an agent. area1 and area2 must be ids from the
 * common_areas rows inserted in seed().
 */
const ACCOUNTS = [
  {
    id: 1,
    nick: '王秀英',
    roles: ['staff'],
    perms: ['customer:customer:query', 'eventManage:problemSolved:add'],
    area1: 101,
    area2: 201,
    sex: 1,
    phone: '13862110001',
    idNumber: '320586198503121528',
  },
  {
    id: 2,
    nick: '李桂兰',
    roles: ['staff'],
    perms: ['customer:customer:query', 'eventManage:problemSolved:add'],
    area1: 101,
    area2: 202,
    sex: 1,
    phone: '13862110002',
    idNumber: '320586197910082246',
  },
  {
    id: 3,
    nick: '张建国',
    roles: ['stationmaster'],
    perms: SUPERVISOR_PERMISSIONS,
    area1: 101,
    area2: 201,
    sex: 0,
    phone: '13862110003',
    idNumber: '320586197604150319',
  },
  {
    id: 4,
    nick: '陈丽华',
    roles: ['middleground'],
    perms: SUPERVISOR_PERMISSIONS,
    area1: 101,
    area2: 201,
    sex: 1,
    phone: '13862110004',
    idNumber: '320586198811230647',
  },
  {
    id: 5,
    nick: '刘志强',
    roles: ['districtChief'],
    perms: [...SUPERVISOR_PERMISSIONS, 'staff:staffRewards:add'],
    area1: 101,
    area2: null,
    sex: 0,
    phone: '13862110005',
    idNumber: '320586197201070955',
  },
  {
    id: 6,
    nick: '赵敏',
    roles: ['common'],
    perms: ['customer:customer:query'],
    area1: 101,
    area2: 201,
    sex: 1,
    phone: '13862110006',
    idNumber: '320586199205183323',
  },
  // A caregiver of the second district, outside the reach of every supervisor but the middle office.
  {
    id: 7,
    nick: '沈春燕',
    roles: ['staff'],
    perms: ['customer:customer:query', 'eventManage:problemSolved:add'],
    area1: 102,
    area2: 203,
    sex: 1,
    phone: '13862110007',
    idNumber: '320586198707244526',
  },
];

/**
 * Entries are [value, label], listed in display order. Some values must match the schema: the
 * work_order_status_dic values are the ones the CHECK on work_orders accepts, and '4' is the
 * default serviceStatus of a customer. The approvals seed appends a sixth reason_for_adjustment
 * with sort 6, so a further entry here would share that sort number.
 */
const DICTS: Record<string, [string, string][]> = {
  user_leave_type: [
    ['1', '事假'],
    ['2', '病假'],
    ['3', '年假'],
    ['4', '调休'],
    ['5', '婚丧假'],
  ],
  reason_for_leave: [
    ['1', '身体不适'],
    ['2', '家中有事'],
    ['3', '外出培训'],
    ['4', '交通受阻'],
    ['9', '其他原因'],
  ],
  reason_for_adjustment: [
    ['1', '老人临时外出'],
    ['2', '老人住院'],
    ['3', '服务人员请假'],
    ['4', '老人要求改期'],
    ['9', '其他'],
  ],
  work_order_status_dic: [
    ['toBeServed', '待服务'],
    ['inService', '服务中'],
    ['completed', '已服务'],
    ['voided', '已作废'],
  ],
  service_status_dic: [
    ['1', '服务中'],
    ['2', '暂停服务'],
    ['3', '终止服务'],
    ['4', '待服务'],
  ],
  revisit_mode_dic: [
    ['1', '电话回访'],
    ['2', '上门回访'],
    ['3', '微信回访'],
  ],
  customer_type: [
    ['1', '普通老人'],
    ['2', '失能老人'],
    ['3', '独居老人'],
    ['4', '高龄老人'],
    ['5', '低保老人'],
  ],
  diagnosis_dic: [
    ['1', '高血压'],
    ['2', '糖尿病'],
    ['3', '冠心病'],
    ['4', '脑卒中后遗症'],
    ['5', '阿尔茨海默病'],
    ['6', '骨关节病'],
  ],
  kinship: [
    ['1', '配偶'],
    ['2', '儿子'],
    ['3', '女儿'],
    ['4', '儿媳'],
    ['5', '女婿'],
    ['6', '孙子女'],
    ['7', '兄弟姐妹'],
    ['9', '其他亲属'],
  ],
  staff_star_level: [
    ['1', '一星'],
    ['2', '二星'],
    ['3', '三星'],
    ['4', '四星'],
    ['5', '五星'],
  ],
  problem_type: [
    ['1', '服务回访'],
    ['2', '服务咨询'],
    ['3', '服务投诉'],
    ['4', '表扬建议'],
    ['5', '紧急求助'],
  ],
  problem_caller: [
    ['1', '老人本人'],
    ['2', '家属'],
    ['3', '社区工作人员'],
    ['4', '服务人员'],
  ],
  feedback_channel: [
    ['1', '服务热线'],
    ['2', '微信公众号'],
    ['3', '上门反馈'],
    ['4', '社区转交'],
  ],
};

/** A small solid-colour PNG with a lighter band, so seeded pictures look like pictures. */
export function makePng(width: number, height: number, rgb: [number, number, number]): Buffer {
  // One scanline is a filter byte and three bytes per pixel, 961 bytes for a width of 320.
  // Buffer.alloc zeroes it, and filter byte 0 means the pixels are stored unfiltered.
  const row = Buffer.alloc(1 + width * 3);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Both bounds are strict, so for a height of 180 the lighter band covers rows 61 to 119.
    const band = y > height / 3 && y < (2 * height) / 3;
    for (let x = 0; x < width; x++) {
      const lift = band ? 60 : 0;
      // Without the cap a bright channel would wrap when written to the buffer: 200 + 60 = 260
      // would be stored as 4, turning the band darker instead of lighter.
      row[1 + x * 3] = Math.min(255, rgb[0] + lift);
      row[2 + x * 3] = Math.min(255, rgb[1] + lift);
      row[3 + x * 3] = Math.min(255, rgb[2] + lift);
    }
    // The same row buffer is refilled for the next line, so a copy has to be kept; pushing the
    // buffer itself would give every line the pixels of the last one.
    rows.push(Buffer.from(row));
  }
  // Wraps data as a PNG chunk: length, type, data, checksum. The length counts the data alone, so
  // the empty IEND chunk has length 0 and still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    // The checksum covers the type and the data but not the length field. The shift keeps the
    // value unsigned, as writeUInt32BE throws on a negative number.
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  // Of the 13 header bytes the last three stay zero, which selects deflate compression, the
  // standard filter method and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  // The order is fixed by the format: signature first, then IHDR, the compressed pixels, and IEND
  // last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page PDF with a title line (ASCII only: the built-in PDF fonts have no CJK glyphs). */
export function makePdf(title: string): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes within it, so these characters are
  // dropped from the title to keep the text operator intact.
  const text = title.replace(/[()\\]/g, '');
  // The text starts 72 points from the left edge and 720 up from the bottom, one inch below the
  // top of the 792-point page.
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  // An object's number is its position plus one, and references such as "2 0 R" rely on it.
  // Reordering or inserting an entry means renumbering the references, including the trailer's
  // /Root.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  // Offsets are taken from the string length, which equals the byte position only because the
  // result is encoded as latin1, one byte per character. Encoding it as UTF-8 would shift the
  // table for any title beyond ASCII.
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // Entry 0 is the mandatory head of the free list, so five objects give a table of six. Each
  // entry must be exactly 20 bytes, which is why a space stands before the line break.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  // A reader starts from the end of the file: startxref gives the byte position of the table, and
  // the table gives that of each object.
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * A file known twice over: seed() records it in oss_files, and seedFiles() hands out its bytes
 * under the same stored name.
 */
interface SeedFile {
  storedName: string;
  originalName: string;
  mime: string;
  /**
   * Builds the bytes anew on each call. It must give the same result every time, since seed()
   * stores the length of one call as the file's size.
   */
  content: () => Buffer;
}

// Stored names follow the same pattern as uploads (32 hex digits and an extension).
const SEED_FILES: SeedFile[] = [
  {
    storedName: '5eed0000000000000000000000000001.png',
    originalName: '政策宣传图.png',
    mime: 'image/png',
    content: () => makePng(320, 180, [40, 120, 200]),
  },
  {
    storedName: '5eed0000000000000000000000000002.png',
    originalName: '助老服务现场.png',
    mime: 'image/png',
    content: () => makePng(320, 180, [200, 110, 40]),
  },
  {
    storedName: '5eed0000000000000000000000000003.pdf',
    originalName: '居家养老服务宣传手册.pdf',
    mime: 'application/pdf',
    content: () => makePdf('Home care service brochure'),
  },
  {
    storedName: '5eed0000000000000000000000000004.pdf',
    originalName: '长者防诈骗宣传折页.pdf',
    mime: 'application/pdf',
    content: () => makePdf('Anti-fraud leaflet for elders'),
  },
  {
    storedName: '5eed0000000000000000000000000005.pdf',
    originalName: '护理员岗前培训教材.pdf',
    mime: 'application/pdf',
    content: () => makePdf('Caregiver induction course'),
  },
  {
    storedName: '5eed0000000000000000000000000006.pdf',
    originalName: '失能老人照护操作规范.pdf',
    mime: 'application/pdf',
    content: () => makePdf('Care procedures for disabled elders'),
  },
  {
    storedName: '5eed0000000000000000000000000007.png',
    originalName: '助浴操作示意图.png',
    mime: 'image/png',
    content: () => makePng(240, 240, [60, 160, 90]),
  },
  // The service photos of today's completed order.
  {
    storedName: '5eed0000000000000000000000000008.png',
    originalName: '服务照片1.png',
    mime: 'image/png',
    content: () => makePng(480, 360, [170, 200, 150]),
  },
  {
    storedName: '5eed0000000000000000000000000009.png',
    originalName: '服务照片2.png',
    mime: 'image/png',
    content: () => makePng(480, 360, [150, 170, 210]),
  },
];

/** The stored names of the demo's service photos, in the order the supplement lists them. */
export const DEMO_SERVICE_PHOTOS = [SEED_FILES[7].storedName, SEED_FILES[8].storedName];

/** Files the seeded records point at; written into the file store when missing. */
export function seedFiles(): { storedName: string; content: () => Buffer }[] {
  // This is the shared list itself, not a copy. Documents, notices and the demo photos pick files
  // by position, so callers must not reorder it and new files belong at the end.
  return SEED_FILES;
}

/**
 * The texts go into the HTML unescaped, so they must already be valid markup, and the heading,
 * reused as the picture's alt text, must hold no double quote. picture is a stored name; without
 * one that paragraph is left out.
 */
function richNotice(heading: string, paragraphs: string[], items: string[], picture?: string): string {
  return [
    `<h2>${heading}</h2>`,
    ...paragraphs.map((p) => `<p>${p}</p>`),
    `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`,
    picture ? `<p><img src="/files/${picture}" alt="${heading}" style="max-width:100%"></p>` : '',
    '<p><strong>苏州工业园区居家养老服务中心</strong></p>',
  ].join('');
}

/**
 * Expects the tables to exist already, since preparing a statement on a missing table throws. It
 * opens no transaction of its own, so a failure halfway leaves the earlier rows in place unless
 * the caller wraps the call.
 */
export function seed(db: Database.Database, today: dayjs.Dayjs, options?: Partial<CoreSeedOptions>): void {
  const password = options?.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const names = options?.demoUsers ?? DEFAULT_DEMO_USERS;
  // Records that claim to have happened are never dated after the moment of seeding.
  const ts = (daysAgo: number, hour = 9, minute = 0) => {
    // With seeding at 08:30, ts(0) asks for 09:00 today, which is still ahead, so 08:29 is used
    // instead.
    const at = today.subtract(daysAgo, 'day').hour(hour).minute(minute).second(0);
    return (at.isAfter(today) ? today.subtract(1, 'minute') : at).format('YYYY-MM-DD HH:mm:ss');
  };

  // Level 1 rows are districts and level 2 rows their stations. Districts go in first so that a
  // station's parent_id names an existing row; sort starts again within each district.
  const area = db.prepare(
    'INSERT INTO common_areas (id, parent_id, name, level, sort) VALUES (?, ?, ?, ?, ?)',
  );
  area.run(101, null, '金鸡湖片区', 1, 1);
  area.run(102, null, '独墅湖片区', 1, 2);
  area.run(201, 101, '湖东站', 2, 1);
  area.run(202, 101, '湖西站', 2, 2);
  area.run(203, 102, '月亮湾站', 2, 1);

  // order_acceptance_status is a fixed 1 in the SQL, so run() takes eleven values for twelve
  // columns.
  const user = db.prepare(
    `INSERT INTO users (id, user_name, nick_name, password_hash, password_salt, roles, permissions,
       order_acceptance_status, def_common_area1_id, def_common_area2_id, phone, sex)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  const staff = db.prepare(
    `INSERT INTO staff (id, name, phone, sex, id_number, common_area1_id, common_area2_id, address, lat, lon, star_level)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Address, latitude and longitude by account id. An account without an entry here would make the
  // destructuring in the loop below throw.
  const homes: Record<number, [string, number, number]> = {
    1: ['江苏省苏州市工业园区星湖街328号', 31.3171, 120.7325],
    2: ['江苏省苏州市工业园区现代大道88号', 31.3245, 120.7012],
    3: ['江苏省苏州市工业园区东环路1500号', 31.3102, 120.6655],
    4: ['江苏省苏州市工业园区苏州大道东265号', 31.3198, 120.7131],
    5: ['江苏省苏州市工业园区金鸡湖大道1355号', 31.3089, 120.7281],
    6: ['江苏省苏州市工业园区月亮湾路10号', 31.2661, 120.7385],
    7: ['江苏省苏州市工业园区若水路388号', 31.2712, 120.7331],
  };
  for (const a of ACCOUNTS) {
    // Hashing inside the loop gives each account its own salt, so the stored hashes differ
    // although the password is shared.
    const { hash, salt } = hashPassword(password);
    user.run(
      a.id,
      names[a.id - 1],
      a.nick,
      hash,
      salt,
      JSON.stringify(a.roles),
      JSON.stringify(a.perms),
      a.area1,
      a.area2,
      a.phone,
      a.sex,
    );
    const [address, lat, lon] = homes[a.id];
    // Supervisors get a staff row as well, under the same id as their user row. The last value is
    // a staff_star_level entry: three stars for caregivers, one for the others.
    staff.run(
      a.id,
      a.nick,
      a.phone,
      a.sex,
      a.idNumber,
      a.area1,
      a.area2,
      address,
      lat,
      lon,
      a.roles.includes('staff') ? '3' : '1',
    );
  }

  const dict = db.prepare(
    'INSERT INTO dict_data (dict_type, dict_label, dict_value, dict_sort) VALUES (?, ?, ?, ?)',
  );
  // The pair is [value, label] but the insert takes the label first. Sort follows the position,
  // not the value: '9' in reason_for_leave is fifth and gets sort 5.
  for (const [type, items] of Object.entries(DICTS))
    items.forEach(([value, label], i) => dict.run(type, label, value, i + 1));

  // Ids count from 1 while sort counts from 0, here and for the account types below.
  const pension = db.prepare('INSERT INTO pension_types (id, name, sort) VALUES (?, ?, ?)');
  // The form's "评估等级": the levels of the ability assessment, not kinds of pension insurance.
  ['能力完好', '轻度失能', '中度失能', '重度失能', '完全失能'].forEach((n, i) => pension.run(i + 1, n, i));
  const account = db.prepare('INSERT INTO account_types (id, name, sort) VALUES (?, ?, ?)');
  ['政府购买服务', '自费服务', '长护险服务', '慈善公益服务'].forEach((n, i) => account.run(i + 1, n, i));

  const message = db.prepare(
    'INSERT INTO messages (user_id, param1, content, has_read, release_time) VALUES (?, ?, ?, ?, ?)',
  );
  // Text, read flag, and age in days.
  const texts: [string, number, number][] = [
    ['您有一条新的工单已派发，请及时查看', 0, 0],
    ['明日工单预约请在今天18:00前确认', 0, 1],
    ['您的请假申请已审批通过', 1, 2],
    ['本月服务考核结果已公布', 1, 4],
    ['请于周五前完成护理员岗前培训学习', 0, 6],
    ['系统将于周日凌晨进行维护升级', 1, 9],
  ];
  for (const a of ACCOUNTS) {
    // Each account gets its own copy of all the texts. The times spread out with the index: the
    // last text is dated nine days back at 13:50.
    texts.forEach(([t, read, days], i) => message.run(a.id, t, t, read, ts(days, 8 + (i % 8), 10 * i)));
  }

  const notice = db.prepare(
    'INSERT INTO notices (notice_type, notice_title, notice_content, create_time) VALUES (?, ?, ?, ?)',
  );
  const pic1 = SEED_FILES[0].storedName;
  const pic2 = SEED_FILES[1].storedName;
  // Notice type, title, and age in days.
  const notices: [number, string, number][] = [
    [1, '关于做好夏季高温期间居家上门服务的通知', 1],
    [1, '关于规范服务打卡定位的通知', 3],
    [1, '春节期间服务排班安排的通知', 8],
    [3, '苏州市居家养老服务补贴政策解读', 0],
    [3, '2024年度长期护理保险待遇调整说明', 2],
    [3, '关于推进家庭养老床位建设的实施意见', 5],
    [3, '困难老年人家庭适老化改造政策问答', 7],
    [3, '养老服务护理员职业技能等级认定办法', 10],
    [3, '高龄津贴发放标准及申领流程', 14],
    [4, '园区第三届敬老爱老志愿服务活动启动', 1],
    [4, '智慧养老平台上线一周年服务回顾', 4],
    [4, '社区助餐点新增十处服务网点', 9],
    [5, '居家养老服务机构服务质量评估结果公告', 2],
    [5, '养老护理员技能竞赛获奖名单公告', 6],
  ];
  notices.forEach(([type, title, days], i) => {
    // Every third notice carries a picture, alternating between the two: indexes 0, 6 and 12 take
    // the first, 3 and 9 the second.
    const content = richNotice(
      title,
      [
        '为进一步提升居家养老服务质量，保障老年人合法权益，现将有关事项通知如下。',
        '请各服务站点认真组织学习，并抓好落实。',
      ],
      ['严格按照工单时间上门服务', '服务前后规范完成签到签退', '发现老人异常情况及时上报'],
      i % 3 === 0 ? (i % 2 === 0 ? pic1 : pic2) : undefined,
    );
    // Minutes past 59 roll into the next hour: index 13 asks for 10:65 and is stored as 11:05.
    notice.run(type, title, content, ts(days, 9 + (i % 6), 5 * i));
  });

  const oss = db.prepare(
    'INSERT INTO oss_files (original_name, stored_name, mime, size, user_id, create_time) VALUES (?, ?, ?, ?, NULL, ?)',
  );
  // The database assigns the file ids, so they are collected by stored name for linking the
  // documents below.
  const ossIds = new Map<string, number>();
  SEED_FILES.forEach((f, i) => {
    // The content is generated here just to record its true size; the bytes are not stored in the
    // database. Dates run from 20 days ago for the first file to 12 for the ninth.
    const info = oss.run(f.originalName, f.storedName, f.mime, f.content().length, ts(20 - i));
    ossIds.set(f.storedName, Number(info.lastInsertRowid));
  });
  const doc = db.prepare('INSERT INTO data_docs (type, title, create_time) VALUES (?, ?, ?)');
  const docFile = db.prepare('INSERT INTO data_doc_files (doc_id, oss_id, sort) VALUES (?, ?, ?)');
  // Type, title, age in days, then positions in SEED_FILES. The order of the positions becomes the
  // order of the attachments: [4, 6, 1] lists the course PDF before the two pictures.
  const docs: [number, string, number, number[]][] = [
    [1, '居家养老服务宣传资料', 3, [2, 0]],
    [1, '长者防诈骗宣传资料', 6, [3]],
    [2, '护理员岗前培训教材', 2, [4, 6, 1]],
    [2, '失能老人照护操作规范', 12, [5]],
  ];
  for (const [type, title, days, files] of docs) {
    const id = Number(doc.run(type, title, ts(days, 10)).lastInsertRowid);
    files.forEach((f, i) => docFile.run(id, ossIds.get(SEED_FILES[f].storedName), i));
  }

  const version = db.prepare(
    `INSERT INTO version_manager (os, version_no, is_force, version_desc, version_url, apk_url, silent_upgrade, is_close)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The release number stands in version_no and in both download paths, so these change together.
  const desc = '1. 优化工单打卡定位\n2. 修复已知问题';
  version.run(
    0,
    '1.4.17',
    0,
    desc,
    '/updates/halvern-care-1.4.17.wgt',
    '/updates/halvern-care-1.4.17.apk',
    1,
    1,
  );
  // This platform's row points at a store page instead of a package, so its apk_url is empty and
  // silent_upgrade is off.
  version.run(1, '1.4.17', 0, desc, 'https://apps.apple.com/cn/app/id6443210000', '', 0, 1);
}
