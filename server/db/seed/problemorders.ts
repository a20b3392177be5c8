// Demo problem orders: two open tickets (the home count), two handled and waiting for confirmation,
// three confirmed; every handled ticket has its answering record. Dates are relative to today.
import type Database from 'better-sqlite3';
import type dayjs from 'dayjs';

/**
 * Refills work_order_follows from a fixed list. Each list entry becomes one parent row, and an
 * entry with an answer also gets a second row whose parentId is the first row's id. Order numbers,
 * staff and pictures are looked up in work_orders and oss_files, so those tables need their rows
 * before this runs; otherwise the fields stay null or empty.
 */
const DAY = 'YYYY-MM-DD';
const STAMP = 'YYYY-MM-DD HH:mm:ss';

/**
 * Type '1' uses followContent as its question and answer.result as the reply. The other types use
 * description and answer.resolution.
 */
interface Ticket {
  customer: number;
  type: string;
  status: 1 | 2 | 3;
  /**
   * A positive value means 09:00 on that earlier day. An answer falls four hours after creation
   * and a confirmation one day after, so an entry with either needs at least 1 here to stay out of
   * the future.
   */
  daysAgo: number;
  createdBy: number;
  caller?: string;
  channel?: string;
  description?: string;
  followContent?: string;
  method?: 'phone' | 'door';
  talkingPoints?: { id: number; subTitle: string; answer: string }[];
  attach?: boolean;
  /**
   * Its presence alone decides whether a second row is written; status is not consulted for that.
   */
  answer?: { by: number; resolution?: string; result?: string; method?: 'phone' | 'door'; image?: boolean };
}

const TICKETS: Ticket[] = [
  {
    customer: 1,
    type: '3',
    status: 1,
    daysAgo: 1,
    createdBy: 4,
    caller: '2',
    channel: '1',
    description: '家属反映护理员上门迟到二十分钟，未提前告知',
  },
  {
    customer: 2,
    type: '1',
    status: 1,
    daysAgo: 0,
    createdBy: 6,
    followContent: '老人对本周助浴服务是否满意？护理员是否准时上门？',
    talkingPoints: [
      { id: 1, subTitle: '服务是否准时', answer: '询问护理员到达与离开时间' },
      { id: 2, subTitle: '服务是否满意', answer: '请老人或家属打分并说明原因' },
    ],
  },
  {
    customer: 3,
    type: '3',
    status: 2,
    daysAgo: 2,
    createdBy: 1,
    caller: '1',
    channel: '3',
    description: '老人反映保洁后厨房地面仍有油渍',
    attach: true,
    answer: { by: 3, resolution: '已安排护理员次日上门重新清洁，并向老人致歉' },
  },
  {
    customer: 5,
    type: '4',
    status: 2,
    daysAgo: 3,
    createdBy: 3,
    caller: '2',
    channel: '2',
    description: '家属表扬护理员陪同就医耐心细致',
    answer: { by: 3, resolution: '已在站点例会上通报表扬' },
  },
  {
    customer: 4,
    type: '2',
    status: 3,
    daysAgo: 6,
    createdBy: 4,
    caller: '3',
    channel: '4',
    description: '社区询问长护险服务的申请条件',
    answer: { by: 5, resolution: '已电话告知申请流程与所需材料' },
  },
  {
    customer: 6,
    type: '1',
    status: 3,
    daysAgo: 5,
    createdBy: 6,
    followContent: '老人对康复护理的效果是否满意？',
    method: 'phone',
    answer: { by: 3, method: 'phone', result: '老人表示满意，希望继续由同一位护理员服务' },
  },
  {
    customer: 1,
    type: '1',
    status: 3,
    daysAgo: 8,
    createdBy: 6,
    followContent: '入户查看居家保洁的质量',
    method: 'door',
    answer: { by: 4, method: 'door', result: '', image: true },
  },
];

export function seed(db: Database.Database, today: dayjs.Dayjs): void {
  // Clears minutes and seconds too: seeded at 15:45, a ticket two days old is stamped 09:00:00,
  // not 09:45.
  const day0 = today.startOf('day');
  // The placeholder tickets of the order seed give way to full records; the open count stays two.
  db.prepare('DELETE FROM work_order_follows').run();

  // Picks the customer's completed order with the latest start. A customer without one yields
  // undefined, and the ticket is stored with null order and staff.
  const orderOf = db.prepare(
    `SELECT workOrderNo, staffId FROM work_orders WHERE customerId = ? AND workOrderStatusDic = 'completed'
     ORDER BY subscribeStartDate DESC LIMIT 1`,
  );
  // The lowest-numbered image serves every ticket that wants a picture; with no image stored this
  // is undefined.
  const image = db
    .prepare(`SELECT oss_id FROM oss_files WHERE mime LIKE 'image/%' ORDER BY oss_id LIMIT 1`)
    .pluck()
    .get() as number | undefined;
  // better-sqlite3 throws when a named parameter is missing from the object, so the ticket below
  // spells out even its null fields.
  const insert = db.prepare(
    `INSERT INTO work_order_follows (parentId, workOrderNo, customerId, staffId, problemType, problemDescription,
       visitStatus, phoneNumber, connectedTimestamp, feedbackChannel, problemResolution, attachment, visitTime,
       timeOfConfirmation, revisitDays, returnVisitMethod, followContent, followImg, questionContent,
       questionnaireDetails, currentLoginPersonId, createBy, createTime)
     VALUES (@parentId, @workOrderNo, @customerId, @staffId, @problemType, @problemDescription, @visitStatus,
       @phoneNumber, @connectedTimestamp, @feedbackChannel, @problemResolution, @attachment, @visitTime,
       @timeOfConfirmation, @revisitDays, @returnVisitMethod, @followContent, @followImg, @questionContent,
       @questionnaireDetails, @currentLoginPersonId, @createBy, @createTime)`,
  );

  for (const t of TICKETS) {
    // Today's ticket is dated at the seeding itself, so nothing seeded lies in the future.
    const created = t.daysAgo === 0 ? today : day0.subtract(t.daysAgo, 'day').hour(9);
    const order = orderOf.get(t.customer) as { workOrderNo: string; staffId: number } | undefined;
    // Stored as text because fileScope searches this column for an id between commas.
    const attachment = t.attach && image ? String(image) : '';
    const ticket = {
      parentId: null,
      workOrderNo: order?.workOrderNo ?? null,
      customerId: t.customer,
      staffId: order?.staffId ?? null,
      problemType: t.type,
      problemDescription: t.description ?? null,
      visitStatus: t.status,
      phoneNumber: t.caller ?? null,
      connectedTimestamp: created.format(DAY),
      feedbackChannel: t.channel ?? null,
      problemResolution: null as string | null,
      attachment,
      visitTime: null as string | null,
      timeOfConfirmation: t.status === 3 ? created.add(1, 'day').format(DAY) : null,
      revisitDays: created.format(DAY),
      returnVisitMethod: t.method ?? null,
      followContent: t.followContent ?? null,
      followImg: '',
      questionContent: null,
      questionnaireDetails: t.talkingPoints ? JSON.stringify(t.talkingPoints) : null,
      currentLoginPersonId: null,
      createBy: t.createdBy,
      createTime: created.format(STAMP),
    };
    // The parent must be inserted first, since its generated id links the answer to it.
    const id = Number(insert.run(ticket).lastInsertRowid);
    if (!t.answer) continue;
    // A ticket created at 09:00 is handled at 13:00 the same day.
    const handled = created.add(4, 'hour').format(STAMP);
    const visit = t.type === '1';
    // The spread keeps customer, order, status, attachment and confirmation day from the parent.
    // For type '1' the parent's followContent moves to questionContent, and the reply fills both
    // followContent and problemResolution.
    insert.run({
      ...ticket,
      parentId: id,
      problemResolution: visit ? (t.answer.result ?? '') : (t.answer.resolution ?? ''),
      visitTime: handled,
      returnVisitMethod: t.answer.method ?? null,
      followContent: visit ? (t.answer.result ?? '') : null,
      followImg: t.answer.image && image ? String(image) : '',
      questionContent: visit ? (t.followContent ?? null) : null,
      currentLoginPersonId: t.answer.by,
      createBy: t.answer.by,
      createTime: handled,
    });
  }
}
