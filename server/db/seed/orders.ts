/*
 * Inserts the customers, then work orders through `addOrder`, then the rows that hang on them: a
 * supplement, leave applications with adjustments, grab offers, appointments, tickets and
 * penalties. Several later inserts copy staff, date and times out of `work_orders` by order
 * number, so an order has to exist before they run. `seqByDay`, `orderNos` and `weekOrders` carry
 * state between the steps, which makes the sequence of calls part of the data: an extra order in
 * the middle shifts numbers, services and positions looked up later. Clock, filing and
 * confirmation times are capped at `today` or lie on an earlier day.
 */
import type Database from 'better-sqlite3';
import type dayjs from 'dayjs';
import { DAY, STAMP, type OrderStatus } from '../../domain/rules';
import { DEMO_SERVICE_PHOTOS } from './core';

// Demo customers, work orders and the scheduling records around them, laid out relative to `today`
// so that today's, tomorrow's and this week's screens always have something to show.

type CustomerSeed = {
  name: string;
  idCard: string;
  phone: string;
  address: string;
  /**
   * When left out, `lat` and `lon` are stored as null and `addOrder` clocks at a fixed fallback
   * point instead.
   */
  position?: [lat: number, lon: number];
  /**
   * District and station, stored as commonArea1Id and commonArea2Id. The district also decides
   * which caregivers are offered a released order of this customer.
   */
  area: [number, number];
};

/** Adds the check digit of a mainland resident ID number to its first 17 digits. */
function withCheckDigit(first17: string): string {
  // Each digit is multiplied by the weight at its place, and the sum modulo 11 picks the check
  // character. For 32057119410312002 the sum is 213, 213 % 11 is 4, and the character at index 4
  // is "8".
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * weights[i], 0);
  return first17 + '10X98765432'[sum % 11];
}

/**
 * The place in this list becomes the customer id, and orders refer to it by number, so new entries
 * belong at the end. Customers 7 and 11 are the ones in district 102; the rest are in 101.
 */
const CUSTOMERS: CustomerSeed[] = [
  {
    name: '周桂芳',
    idCard: withCheckDigit('32057119410312002'),
    phone: '13812760341',
    address: '苏州工业园区星湖街328号创意产业园3幢',
    position: [31.30412, 120.68133],
    area: [101, 201],
  },
  {
    name: '吴德明',
    idCard: withCheckDigit('32057119380726001'),
    phone: '13962150872',
    address: '苏州工业园区金鸡湖大道1355号国际科技园',
    position: [31.29873, 120.67521],
    area: [101, 201],
  },
  {
    name: '徐美华',
    idCard: withCheckDigit('32057119450108004'),
    phone: '15850012763',
    address: '苏州工业园区现代大道88号湖东社区12栋',
    position: [31.31025, 120.68842],
    area: [101, 201],
  },
  {
    name: '孙立国',
    idCard: withCheckDigit('32057119361119003'),
    phone: '13706213590',
    address: '苏州工业园区苏华路2号翡翠湖畔6幢',
    area: [101, 201],
  },
  {
    name: '朱秀兰',
    idCard: withCheckDigit('32057119420504008'),
    phone: '18913544207',
    address: '苏州工业园区东环路1500号葑谊新村21幢',
    position: [31.29561, 120.66988],
    area: [101, 202],
  },
  {
    name: '胡建华',
    idCard: withCheckDigit('32057119400827005'),
    phone: '13584862019',
    address: '苏州工业园区钟园路128号钟南街社区',
    position: [31.30688, 120.69314],
    area: [101, 201],
  },
  {
    name: '郭淑珍',
    idCard: withCheckDigit('32057119370215006'),
    phone: '13913108826',
    address: '苏州工业园区若水路398号月亮湾花园8幢',
    position: [31.27204, 120.73456],
    area: [102, 203],
  },
  {
    name: '何永康',
    idCard: withCheckDigit('32057119441030007'),
    phone: '15995713384',
    address: '苏州工业园区玲珑街58号玲珑湾花园',
    area: [101, 202],
  },
  {
    name: '高玉梅',
    idCard: withCheckDigit('32057119390622002'),
    phone: '13771885142',
    address: '苏州工业园区旺墩路269号圆融星座',
    position: [31.31562, 120.67903],
    area: [101, 202],
  },
  {
    name: '林振华',
    idCard: withCheckDigit('32057119460918009'),
    phone: '18662507731',
    address: '苏州工业园区南施街100号湖西社区4幢',
    position: [31.30109, 120.66452],
    area: [101, 202],
  },
  {
    name: '罗凤英',
    idCard: withCheckDigit('32057119350403004'),
    phone: '13401490258',
    address: '苏州工业园区仁爱路199号独墅湖花园',
    area: [102, 203],
  },
  {
    name: '梁国强',
    idCard: withCheckDigit('32057119430711001'),
    phone: '15162380419',
    address: '苏州工业园区通园路200号通园新村17幢',
    position: [31.31877, 120.68715],
    area: [101, 201],
  },
];

/**
 * Assigned in turn by the number of orders added so far, not chosen per order. `hours` sets both
 * the end of the slot and the amount: one hour from 08:00 ends at 09:00 and costs 45.
 */
const SERVICES = [
  { name: '助浴服务', hours: 1 },
  { name: '居家保洁', hours: 1 },
  { name: '助餐送餐', hours: 1 },
  { name: '康复护理', hours: 1 },
  { name: '陪同就医', hours: 1 },
];
/**
 * Rotates independently of the services: with five services and three accounts, the same pair
 * comes back after 15 orders. The sixth order, for instance, has the first service again but the
 * third account.
 */
const ACCOUNTS = [
  { id: 1, name: '政府购买服务' },
  { id: 2, name: '自费服务' },
  { id: 3, name: '长护险服务' },
];

/**
 * What a caller chooses about an order; `addOrder` derives the rest. `status` carries the most
 * weight, since it also decides which clock columns are filled.
 */
type OrderSeed = {
  staffId: number;
  customer: number; // 1-based index into CUSTOMERS, equal to the customer id
  day: dayjs.Dayjs;
  start: string; // HH:mm
  status: OrderStatus;
  askForLeave?: boolean;
  /**
   * The reason text; giving one also sets the adjustmentApplication flag.
   */
  adjustment?: string;
  /**
   * Stored as 1 when left out.
   */
  checkInOrNot?: 0 | 1;
  /**
   * Stores the location alarm text, and on an order that is clocked in also a check-in distance of
   * 86 instead of 12.
   */
  alarm?: boolean;
};

/**
 * Caps a planned time at the moment of seeding: with 07:00 planned, seeding at 04:00 gives 04:00
 * and seeding at 15:45 gives 07:00.
 */
const earliest = (a: dayjs.Dayjs, b: dayjs.Dayjs) => (a.isAfter(b) ? b : a);

/**
 * Expects the tables it fills to be empty: customers get the explicit ids 1 to 12, and the
 * penalties at the end find their appointments by position.
 */
export function seed(db: Database.Database, today: dayjs.Dayjs): void {
  // Day arithmetic starts from midnight, while `today` keeps the time of day that the caps need.
  const day0 = today.startOf('day');
  const stamp = earliest(day0.hour(7), today).format(STAMP);

  const insertCustomer = db.prepare(
    `INSERT INTO customers (id, name, idCard, phone, gender, birthday, address, lat, lon, commonArea1Id, commonArea2Id,
       status, serviceStatus, orderTypes, createTime, updateTime)
     VALUES (@id, @name, @idCard, @phone, @gender, @birthday, @address, @lat, @lon, @area1, @area2, 1, '4', @orderTypes, @stamp, @stamp)`,
  );
  // The ID number is the source of birthday and gender, so they can't contradict it.
  // 32057119410312002 plus its check digit gives 1941-03-12 from characters 7 to 14, and the even
  // 17th digit 2 gives gender "1".
  CUSTOMERS.forEach((c, i) => {
    const birth = c.idCard.slice(6, 14);
    insertCustomer.run({
      id: i + 1,
      name: c.name,
      idCard: c.idCard,
      phone: c.phone,
      // The 17th digit is odd for men; the client's gender codes are "0" male, "1" female.
      gender: Number(c.idCard[16]) % 2 === 1 ? '0' : '1',
      birthday: `${birth.slice(0, 4)}-${birth.slice(4, 6)}-${birth.slice(6, 8)}`,
      address: c.address,
      lat: c.position?.[0] ?? null,
      lon: c.position?.[1] ?? null,
      area1: c.area[0],
      area2: c.area[1],
      orderTypes: JSON.stringify(i % 3 === 0 ? ['1', '2'] : ['1']),
      stamp,
    });
  });

  const insertOrder = db.prepare(
    `INSERT INTO work_orders (workOrderNo, customerId, staffId, serviceName, workOrderDate, subscribeStartDate, subscribeEndDate,
       reservedStartDate, reservedEndDate, checkinLocation, checkinLat, checkinLon, checkinDistance, checkinStatus,
       checkoutLocation, checkoutLat, checkoutLon, checkoutDistance, checkoutStatus, checkoutTime,
       workOrderStatusDic, askForLeave, adjustmentApplication, adjustmentReason, checkInOrNot, hours, workOrderAmount,
       commonAccountTypeId, commonAccountType, workOrderAlarm, createTime, updateTime)
     VALUES (@workOrderNo, @customerId, @staffId, @serviceName, @workOrderDate, @subscribeStartDate, @subscribeEndDate,
       @reservedStartDate, @reservedEndDate, @checkinLocation, @checkinLat, @checkinLon, @checkinDistance, @checkinStatus,
       @checkoutLocation, @checkoutLat, @checkoutLon, @checkoutDistance, @checkoutStatus, @checkoutTime,
       @status, @askForLeave, @adjustmentApplication, @adjustmentReason, @checkInOrNot, @hours, @amount,
       @accountId, @account, @alarm, @created, @created)`,
  );
  const seqByDay = new Map<string, number>();
  const orderNos: string[] = [];

  // Inserts one order and returns its number, the handle that the later steps use. Number, service
  // and account depend on how many orders came before, so the calls have to stay in their present
  // sequence to give the same data.
  function addOrder(o: OrderSeed): string {
    const date = o.day.format(DAY);
    // Counts per calendar day, whoever the caregiver is: the first order of 2 March 2026 is
    // WO20260302001, the next WO20260302002. An order added to that day much later in the seed
    // simply takes the next number.
    const seq = (seqByDay.get(date) ?? 0) + 1;
    seqByDay.set(date, seq);
    const workOrderNo = `WO${o.day.format('YYYYMMDD')}${String(seq).padStart(3, '0')}`;
    const n = orderNos.length;
    const service = SERVICES[n % SERVICES.length];
    const account = ACCOUNTS[n % ACCOUNTS.length];
    const customer = CUSTOMERS[o.customer - 1];
    const [h, m] = o.start.split(':').map(Number);
    // `o.day` is a midnight, so setting hour and minute leaves the seconds at zero.
    const start = o.day.hour(h).minute(m);
    const end = start.add(service.hours, 'hour');
    const clockedIn = o.status === 'inService' || o.status === 'completed';
    const clockedOut = o.status === 'completed';
    // Clock times have happened: a slot later today is clocked shortly before the moment of seeding.
    const outAt = clockedOut ? earliest(end.add(1, 'minute'), today.subtract(10, 'minute')) : undefined;
    // Check-in stays at least 50 minutes before check-out, or 40 minutes before seeding while the
    // service still runs. Take the completed 08:00 slot seeded at 08:30: check-out is the earlier
    // of 09:01 and 08:20, so 08:20, and check-in the earlier of 08:02 and 07:30, so 07:30. Seeded
    // at 15:45 the same slot keeps 08:02 and 09:01. Just after midnight the check-in can fall on
    // the previous day.
    const inAt = clockedIn
      ? earliest(start.add(2, 'minute'), (outAt ?? today).subtract(clockedOut ? 50 : 40, 'minute'))
      : undefined;
    // Clocked orders need coordinates even when the customer has none; the customer row itself
    // keeps its nulls.
    const at = customer.position ?? [31.3, 120.68];
    insertOrder.run({
      workOrderNo,
      customerId: o.customer,
      staffId: o.staffId,
      serviceName: service.name,
      workOrderDate: date,
      subscribeStartDate: start.format(STAMP),
      subscribeEndDate: end.format(STAMP),
      reservedStartDate: inAt?.format(STAMP) ?? null,
      reservedEndDate: outAt?.format(STAMP) ?? null,
      checkinLocation: clockedIn ? customer.address : null,
      checkinLat: clockedIn ? at[0] : null,
      checkinLon: clockedIn ? at[1] : null,
      checkinDistance: clockedIn ? (o.alarm ? 86 : 12) : null,
      checkinStatus: clockedIn ? 1 : null,
      checkoutLocation: clockedOut ? customer.address : null,
      checkoutLat: clockedOut ? at[0] : null,
      checkoutLon: clockedOut ? at[1] : null,
      checkoutDistance: clockedOut ? 9 : null,
      checkoutStatus: clockedOut ? 1 : null,
      checkoutTime: outAt?.format(STAMP) ?? null,
      status: o.status,
      askForLeave: o.askForLeave ? 1 : 0,
      adjustmentApplication: o.adjustment ? 1 : 0,
      adjustmentReason: o.adjustment ?? null,
      checkInOrNot: o.checkInOrNot ?? 1,
      hours: service.hours,
      amount: 45 * service.hours,
      accountId: account.id,
      account: account.name,
      alarm: o.alarm ? '位置告警' : '',
      created: o.day.subtract(7, 'day').hour(9).format(STAMP),
    });
    // Pushed after the insert, so the length read as `n` is the count of earlier orders. The
    // tickets further down also look orders up by index here.
    orderNos.push(workOrderNo);
    return workOrderNo;
  }

  const tomorrow = day0.add(1, 'day');
  const inTwoDays = day0.add(2, 'day');
  const inThreeDays = day0.add(3, 'day');

  // Today, caregiver 1: one order in every state the caregiver screens distinguish.
  const todayDone = addOrder({ staffId: 1, customer: 1, day: day0, start: '08:00', status: 'completed' });
  // Second call, so its number is `orderNos[1]`, which the closed ticket below relies on.
  addOrder({ staffId: 1, customer: 2, day: day0, start: '09:30', status: 'inService', alarm: true });
  addOrder({ staffId: 1, customer: 3, day: day0, start: '11:00', status: 'toBeServed' });
  addOrder({ staffId: 1, customer: 4, day: day0, start: '13:00', status: 'toBeServed' }); // customer without position
  const todayLeave = addOrder({
    staffId: 1,
    customer: 5,
    day: day0,
    start: '14:30',
    status: 'toBeServed',
    askForLeave: true,
  });
  addOrder({
    staffId: 1,
    customer: 6,
    day: day0,
    start: '16:00',
    status: 'toBeServed',
    adjustment: '老人临时外出就医，需改期',
  });
  addOrder({ staffId: 1, customer: 7, day: day0, start: '17:30', status: 'voided' });

  // Today, caregiver 2 and the office user (who clocks through the footer).
  addOrder({ staffId: 2, customer: 8, day: day0, start: '08:30', status: 'toBeServed' });
  // Ninth call, so its number is `orderNos[8]`, used by the second open ticket.
  addOrder({ staffId: 2, customer: 9, day: day0, start: '10:00', status: 'completed' });
  addOrder({ staffId: 2, customer: 10, day: day0, start: '15:00', status: 'toBeServed', checkInOrNot: 0 });
  addOrder({ staffId: 6, customer: 11, day: day0, start: '09:00', status: 'toBeServed' });
  addOrder({ staffId: 6, customer: 12, day: day0, start: '11:00', status: 'inService' });
  addOrder({ staffId: 6, customer: 3, day: day0, start: '15:30', status: 'toBeServed' });

  // Tomorrow, with appointments to confirm.
  const tomorrowOrders = [
    {
      no: addOrder({ staffId: 1, customer: 1, day: tomorrow, start: '08:30', status: 'toBeServed' }),
      staff: 1,
      pass: 0,
    },
    {
      no: addOrder({ staffId: 1, customer: 3, day: tomorrow, start: '10:00', status: 'toBeServed' }),
      staff: 1,
      pass: 1,
    },
    {
      no: addOrder({ staffId: 1, customer: 5, day: tomorrow, start: '14:00', status: 'toBeServed' }),
      staff: 1,
      pass: 2,
    },
    {
      no: addOrder({ staffId: 2, customer: 9, day: tomorrow, start: '09:00', status: 'toBeServed' }),
      staff: 2,
      pass: 0,
    },
    {
      no: addOrder({ staffId: 2, customer: 10, day: tomorrow, start: '13:30', status: 'toBeServed' }),
      staff: 2,
      pass: 0,
    },
    {
      no: addOrder({ staffId: 6, customer: 12, day: tomorrow, start: '10:30', status: 'toBeServed' }),
      staff: 6,
      pass: 0,
    },
  ];
  const tomorrowVoided = addOrder({
    staffId: 1,
    customer: 6,
    day: tomorrow,
    start: '16:00',
    status: 'voided',
  });

  // The rest of this week (Monday to Sunday) and a few days beyond, so that the week strip is never empty.
  const monday = day0.subtract((day0.day() + 6) % 7, 'day');
  // Order numbers by date, in the fixed sequence caregiver 1 at 09:00, caregiver 1 at 15:00,
  // caregiver 2 at 10:00. The leave and grab steps pick by that index. Today and tomorrow have no
  // entry.
  const weekOrders = new Map<string, string[]>();
  // Ten days, Monday to the Wednesday after next Monday. The length matters: on a Sunday, three
  // days from now is exactly `monday` plus 9, and the releases below need orders on that day.
  for (let d = monday; !d.isAfter(monday.add(9, 'day')); d = d.add(1, 'day')) {
    // Both days were filled by hand above, and a second set would clash with their time slots.
    if (d.isSame(day0, 'day') || d.isSame(tomorrow, 'day')) continue;
    const past = d.isBefore(day0, 'day');
    // The offset from Monday, 0 to 9, spreads the customers: `k` = 3 gives customers 4, 8 and 11
    // for the three orders. It also varies the state, with past afternoon orders voided at `k` 0
    // and 3, and checkInOrNot 0 at `k` 1, 5 and 9.
    const k = d.diff(monday, 'day');
    const nos = [
      addOrder({
        staffId: 1,
        customer: 1 + (k % 12),
        day: d,
        start: '09:00',
        status: past ? 'completed' : 'toBeServed',
      }),
      addOrder({
        staffId: 1,
        customer: 1 + ((k + 4) % 12),
        day: d,
        start: '15:00',
        status: past ? (k % 3 === 0 ? 'voided' : 'completed') : 'toBeServed',
        checkInOrNot: k % 4 === 1 ? 0 : 1,
      }),
      addOrder({
        staffId: 2,
        customer: 1 + ((k + 7) % 12),
        day: d,
        start: '10:00',
        status: past ? 'completed' : 'toBeServed',
      }),
    ];
    weekOrders.set(d.format(DAY), nos);
  }

  // A saved supplement on today's completed order.
  db.prepare(
    `INSERT INTO order_additional (workOrderNo, pictureDescription, createTime, updateTime) VALUES (?, ?, ?, ?)`,
  ).run(
    todayDone,
    JSON.stringify(DEMO_SERVICE_PHOTOS.map((name) => `/files/${name}`)),
    earliest(day0.hour(9), today).format(STAMP),
    earliest(day0.hour(9), today).format(STAMP),
  );

  // Leave (transfer) applications.
  const insertApplication = db.prepare(
    `INSERT INTO leave_applications (sysStaffId, kind, workOrderNo, leaveDate, leaveStartDate, startingPeriod, leaveEndDate, endPeriod,
       leaveDuration, reasonForLeave, reasonForLeaveName, remark, time, confirmStatus)
     VALUES (@staff, @kind, @no, @leaveDate, @startDate, @startTime, @endDate, @endTime, @duration, @reason, @reasonName, @remark, @time, @status)`,
  );
  // Staff, date and times are read from the order itself, and the adjusted slot equals the current
  // one, so only the caregiver changes. An unknown order number would insert nothing and raise no
  // error.
  const insertAdjustment = db.prepare(
    `INSERT INTO order_adjustments (sysStaffLeaveApprovalId, workOrderNo, createTime, submissionTime, currentCaregiver,
       currentWorkOrderDate, currentWorkOrderStartTime, endTimeOfCurrentWorkOrder,
       adjustedWorkOrderDate, adjustedWorkOrderStartTime, adjustedWorkOrderEndTime, adjustedCaregiver, detailedStatus, orderSource,
       processedBy, processedTime)
     SELECT @app, workOrderNo, @time, @time, staffId, workOrderDate, subscribeStartDate, subscribeEndDate,
       workOrderDate, subscribeStartDate, subscribeEndDate, @adjusted, @status, '调单确认', @processedBy, @processedTime
     FROM work_orders WHERE workOrderNo = @no`,
  );
  // Files an application for one order together with its adjustment and returns the application
  // id, which the grab offers need. The period columns stay null because the order already fixes
  // the time. Status 1 is pending, 2 confirmed and 3 withdrawn; only a confirmed one gets a
  // processor and a processing time. It leaves the order's askForLeave flag alone, so callers set
  // that themselves.
  const single = (
    staff: number,
    no: string,
    status: 1 | 2 | 3,
    time: string,
    adjusted: number | null,
    reason: [string, string],
  ) => {
    const app = insertApplication.run({
      staff,
      kind: 'order',
      no,
      leaveDate: null,
      startDate: null,
      startTime: null,
      endDate: null,
      endTime: null,
      duration: null,
      reason: reason[0],
      reasonName: reason[1],
      remark: '',
      time,
      status,
    }).lastInsertRowid;
    insertAdjustment.run({
      app,
      no,
      time,
      adjusted,
      status,
      processedBy: status === 2 ? 3 : null,
      processedTime: status === 2 ? time : null,
    });
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    return Number(app);
  };

  // Yesterday at 18:00 has passed at whatever hour the seed runs, so it needs no cap.
  const filedAt = day0.subtract(1, 'day').hour(18).format(STAMP);
  // Pending: caregiver 1 for one of today's orders.
  single(1, todayLeave, 1, filedAt, 2, ['1', '身体不适']);
  // Pending: caregiver 1 for two days from now, a period covering both of that day's orders.
  const periodDay = inTwoDays.format(DAY);
  const periodApp = Number(
    insertApplication.run({
      staff: 1,
      kind: 'period',
      no: null,
      leaveDate: day0.format(DAY),
      startDate: periodDay,
      startTime: '08:00',
      endDate: periodDay,
      endTime: '18:00',
      duration: '10h',
      reason: '2',
      reasonName: '家中有事',
      remark: '家里老人住院',
      time: earliest(day0.hour(7), today).format(STAMP),
      status: 1,
    }).lastInsertRowid,
  );
  // A period application names no order, so each order it covers gets its own adjustment pointing
  // back to it. The first two entries are caregiver 1's, at 09:00 and 15:00, both within 08:00 to
  // 18:00; the third belongs to caregiver 2 and is left out.
  for (const no of (weekOrders.get(periodDay) ?? []).slice(0, 2)) {
    db.prepare(`UPDATE work_orders SET askForLeave = 1 WHERE workOrderNo = ?`).run(no);
    insertAdjustment.run({
      app: periodApp,
      no,
      time: earliest(day0.hour(7), today).format(STAMP),
      adjusted: 2,
      status: 1,
      processedBy: null,
      processedTime: null,
    });
  }
  // Pending: caregiver 2, three days from now; its order is offered for grabbing.
  const cg2Released = (weekOrders.get(inThreeDays.format(DAY)) ?? [])[2];
  // Index 2 is caregiver 2's order of that day. The application id is kept because the grab offer
  // must name the same application.
  const cg2App = single(2, cg2Released, 1, earliest(day0.hour(8), today).format(STAMP), 1, ['1', '身体不适']);
  db.prepare(`UPDATE work_orders SET askForLeave = 1 WHERE workOrderNo = ?`).run(cg2Released);
  // Withdrawn: caregiver 1, for tomorrow's voided order.
  single(1, tomorrowVoided, 3, filedAt, 2, ['2', '家中有事']);
  // Confirmed: an earlier order of caregiver 2 handed to caregiver 1 this week (or today when it is Monday).
  const handed = addOrder({
    staffId: 1,
    customer: 9,
    day: monday,
    start: '18:30',
    status: monday.isSame(day0) ? 'toBeServed' : 'completed',
  });
  // Filed at 17:00 on the day before that Monday, which is past on every weekday. Status 2 makes
  // `single` record it as processed at that same time.
  const handedApp = single(2, handed, 2, monday.subtract(1, 'day').hour(17).format(STAMP), 1, [
    '1',
    '身体不适',
  ]);

  // Order grabbing: one open order of each caregiver, one already taken.
  const insertGrab = db.prepare(
    `INSERT INTO grabbable_orders (workOrderNo, sysStaffLeaveApprovalId, releasedBy, submissionTime, orderAcceptanceStatus, takenBy, processedTime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Acceptance status 1 is an open offer, so taker and processing time stay null. The submission
  // time repeats the filing time of the application behind it.
  insertGrab.run(cg2Released, cg2App, 2, earliest(day0.hour(8), today).format(STAMP), 1, null, null);
  // Only the first of the two orders in the leave period is offered; the 15:00 one just has its
  // pending adjustment.
  insertGrab.run(
    (weekOrders.get(periodDay) ?? [])[0],
    periodApp,
    1,
    earliest(day0.hour(7), today).format(STAMP),
    1,
    null,
    null,
  );
  // Status 2 is a taken offer: caregiver 1 accepted it at 19:00, two hours after caregiver 2
  // released it.
  insertGrab.run(
    handed,
    handedApp,
    2,
    monday.subtract(1, 'day').hour(17).format(STAMP),
    2,
    1,
    monday.subtract(1, 'day').hour(19).format(STAMP),
  );

  // The released orders are offered in the district of caregivers 1 and 2, whatever the weekday.
  const homeDistrict = db.prepare(
    `UPDATE work_orders SET customerId = ? WHERE workOrderNo = ?
       AND customerId IN (SELECT id FROM customers WHERE commonArea1Id <> 101)`,
  );
  // The week loop rotates customers by weekday, so a released order can land on one in district
  // 102, where caregivers 1 and 2 don't work. Seeded on a Monday, `k` is 3 and caregiver 2's order
  // falls to customer 11; the update then moves it to customer 9 in district 101. On other days
  // its condition matches nothing.
  homeDistrict.run(9, cg2Released);
  // Here the case is a Friday: two days on, `k` is 6 and the order falls to customer 7, so it
  // moves to customer 3. Changing only the customer is enough, as an order still to be served has
  // no check-in address yet.
  homeDistrict.run(3, (weekOrders.get(periodDay) ?? [])[0]);

  // Appointments: tomorrow's to confirm; today's were confirmed yesterday.
  const insertDay = db.prepare(
    `INSERT INTO order_staff_day (workOrderNo, sysStaffId, workOrderDate, startTime, endTime, passStatus, confirmStatus, confirmedBy, confirmTime)
     SELECT workOrderNo, staffId, workOrderDate, substr(subscribeStartDate, 12, 5), substr(subscribeEndDate, 12, 5), @pass,
       CASE WHEN @pass = 0 THEN 0 ELSE 1 END, CASE WHEN @pass = 0 THEN NULL ELSE staffId END, @confirmTime
     FROM work_orders WHERE workOrderNo = @no`,
  );
  // These rows go in first, and the penalties rely on that: the first three belong to caregiver 1
  // and the fourth to caregiver 2. With `pass` 0 the statement leaves the row unconfirmed; 1 and 2
  // both count as confirmed by the order's own caregiver.
  for (const t of tomorrowOrders) {
    insertDay.run({
      no: t.no,
      pass: t.pass,
      confirmTime: t.pass === 0 ? null : earliest(day0.hour(8), today).format(STAMP),
    });
  }
  // Reads back what is stored instead of keeping a list, so on a Monday the handed-over order is
  // included. It has to run before caregiver 7's orders are added, because those get their
  // appointments separately and would otherwise have two.
  const todays = db
    .prepare(`SELECT workOrderNo FROM work_orders WHERE workOrderDate = ? AND workOrderStatusDic <> 'voided'`)
    .all(day0.format(DAY)) as { workOrderNo: string }[];
  for (const t of todays)
    insertDay.run({
      no: t.workOrderNo,
      pass: 1,
      confirmTime: day0.subtract(1, 'day').hour(19).format(STAMP),
    });

  // Problem tickets: two open, one closed.
  const insertFollow = db.prepare(
    `INSERT INTO work_order_follows (workOrderNo, customerId, staffId, problemType, problemDescription, handleStatus, createTime)
     SELECT workOrderNo, customerId, staffId, ?, ?, ?, ? FROM work_orders WHERE workOrderNo = ?`,
  );
  // Parameters follow the placeholders: type, description, handled flag, creation time, then the
  // order number. Customer and caregiver come from the order.
  insertFollow.run(
    '1',
    '家属反映护理员上门迟到二十分钟',
    0,
    day0.subtract(2, 'day').hour(16).format(STAMP),
    todayDone,
  );
  insertFollow.run(
    '2',
    '老人希望增加每周助浴次数',
    0,
    day0.subtract(1, 'day').hour(10).format(STAMP),
    orderNos[8],
  );
  insertFollow.run('3', '回访：服务满意', 1, day0.subtract(5, 'day').hour(11).format(STAMP), orderNos[1]);

  // Caregiver 7 works in the second district (customers 7 and 11): today, tomorrow with an
  // appointment to confirm, and an order released for grabbing in three days.
  const second = [
    addOrder({ staffId: 7, customer: 7, day: day0, start: '10:00', status: 'toBeServed' }),
    addOrder({ staffId: 7, customer: 11, day: day0, start: '14:00', status: 'toBeServed' }),
  ];
  // Same confirmed state as the other appointments of today, inserted here because these orders
  // did not exist when `todays` was read.
  for (const no of second)
    insertDay.run({ no, pass: 1, confirmTime: day0.subtract(1, 'day').hour(19).format(STAMP) });
  insertDay.run({
    no: addOrder({ staffId: 7, customer: 11, day: tomorrow, start: '09:00', status: 'toBeServed' }),
    pass: 0,
    confirmTime: null,
  });
  // Customer 7 is in district 102 already, so this release needs no change of customer, unlike the
  // two above.
  const secondReleased = addOrder({
    staffId: 7,
    customer: 7,
    day: inThreeDays,
    start: '13:00',
    status: 'toBeServed',
  });
  // No substitute is named, so adjustedCaregiver stays null.
  const secondApp = single(7, secondReleased, 1, earliest(day0.hour(8), today).format(STAMP), null, [
    '1',
    '身体不适',
  ]);
  // `addOrder` stored 0 for this flag, so the order has to be marked once its application is
  // filed.
  db.prepare(`UPDATE work_orders SET askForLeave = 1 WHERE workOrderNo = ?`).run(secondReleased);
  insertGrab.run(secondReleased, secondApp, 7, earliest(day0.hour(8), today).format(STAMP), 1, null, null);

  // Penalties: caregiver 1 has two unread and one read, caregiver 2 one unread.
  const dayIds = db.prepare(`SELECT id FROM order_staff_day ORDER BY id`).all() as { id: number }[];
  // The last value is the reading flag, 0 for unread and 1 for read; the amount is passed as text.
  const insertPenalty = db.prepare(
    `INSERT INTO staff_rewards (sysStaffId, workOrderStaffDayDetailId, rewardsType, money, rewardsReason, processingTime, inReading)
     VALUES (?, ?, 'punish', ?, ?, ?, ?)`,
  );
  // `dayIds` is in insertion order, so index 0 is caregiver 1's first appointment of tomorrow. If
  // the row were absent, the link would be null rather than an error.
  insertPenalty.run(
    1,
    dayIds[0]?.id ?? null,
    '50',
    '未按时确认预约',
    day0.subtract(3, 'day').hour(17).format(STAMP),
    0,
  );
  insertPenalty.run(
    1,
    dayIds[1]?.id ?? null,
    '20',
    '服务照片不清晰',
    day0.subtract(2, 'day').hour(17).format(STAMP),
    0,
  );
  insertPenalty.run(
    1,
    dayIds[2]?.id ?? null,
    '30',
    '签到位置异常',
    day0.subtract(9, 'day').hour(17).format(STAMP),
    1,
  );
  // Index 3 is the first appointment of caregiver 2; reordering `tomorrowOrders` would tie this
  // penalty to someone else's.
  insertPenalty.run(
    2,
    dayIds[3]?.id ?? null,
    '50',
    '迟到超过三十分钟',
    day0.subtract(1, 'day').hour(17).format(STAMP),
    0,
  );
}
