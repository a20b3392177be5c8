// How approval records are read: affected orders with their current and adjusted service, the
// area deputies of an application, distances and who may decide.
import type Database from 'better-sqlite3';
import type { CurrentUser } from '../../auth';
import type { Row } from '../../kit';
import { planningDistrict } from '../../domain/access';

type Db = Database.Database;

/**
 * Mean radius in metres; it sets the unit of the distances below.
 */
const EARTH_RADIUS_M = 6371000;

/** Whole metres along the earth between two points; null when either is unknown. */
export function distanceMetres(
  a: { lat: unknown; lon: unknown },
  b: { lat: unknown; lon: unknown },
): number | null {
  // `Number(null)` and `Number('')` are both 0, which is a real coordinate. Turning them into NaN
  // first keeps an unknown place from being measured as a point on the equator or the prime
  // meridian.
  const [lat1, lon1, lat2, lon2] = [a.lat, a.lon, b.lat, b.lon].map((v) =>
    v === null || v === undefined || v === '' ? NaN : Number(v),
  );
  if (![lat1, lon1, lat2, lon2].every(Number.isFinite)) return null;
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  // The haversine formula, with angles in radians. Two points on the same meridian 0.01 degrees
  // apart come out at about 1111.95 metres, returned as 1112.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h)));
}

/**
 * Shared by the queries that use `ADJUSTMENT_COLUMNS`; their WHERE and ORDER BY clauses also rely
 * on the aliases `a` and `l`, so renaming one breaks them. `cs` is the current caregiver, `ns` the
 * adjusted one, `ps` whoever processed the order and `s` the applicant. The inner joins drop an
 * adjustment without application, order or customer, while missing staff or areas merely give
 * nulls.
 */
export const ADJUSTMENT_FROM = `order_adjustments a
  JOIN leave_applications l ON l.id = a.sysStaffLeaveApprovalId
  JOIN work_orders w ON w.workOrderNo = a.workOrderNo
  JOIN customers c ON c.id = w.customerId
  LEFT JOIN common_areas ca1 ON ca1.id = c.commonArea1Id
  LEFT JOIN common_areas ca2 ON ca2.id = c.commonArea2Id
  LEFT JOIN staff cs ON cs.id = a.currentCaregiver
  LEFT JOIN common_areas sa1 ON sa1.id = cs.common_area1_id
  LEFT JOIN common_areas sa2 ON sa2.id = cs.common_area2_id
  LEFT JOIN staff ns ON ns.id = a.adjustedCaregiver
  LEFT JOIN staff ps ON ps.id = a.processedBy
  LEFT JOIN staff s ON s.id = l.sysStaffId`;

/**
 * The columns starting with an underscore exist only for working out distances. `adjustmentShape`
 * takes them out by name, so a further helper column has to be added there too or it will reach
 * the client.
 */
export const ADJUSTMENT_COLUMNS = `a.id, a.sysStaffLeaveApprovalId, a.workOrderNo, a.createTime, a.submissionTime,
  c.name AS customerName, c.name AS sysCustomerName, c.id AS customerId, c.idCard AS customerIdCard, c.idCard AS idCard,
  c.phone AS phone, c.address AS address, c.commonArea1Id, c.commonArea2Id, ca1.name AS commonArea1, ca2.name AS commonArea2,
  w.commonAccountTypeId, w.commonAccountType AS commonAccountTypeName, w.serviceName AS serviceItems, w.hours,
  w.workOrderStatusDic, a.currentWorkOrderDate, a.currentWorkOrderStartTime, a.endTimeOfCurrentWorkOrder,
  a.currentCaregiver, cs.name AS currentCaregiverName, cs.phone AS currentCaregiverPhone, cs.star_level AS currentStarRating,
  cs.common_area1_id AS staffCommonArea1Id, cs.common_area2_id AS staffCommonArea2Id,
  sa1.name AS staffCommonArea1, sa2.name AS staffCommonArea2,
  a.adjustedWorkOrderDate, a.adjustedWorkOrderStartTime, a.adjustedWorkOrderEndTime,
  a.adjustedCaregiver, ns.name AS adjustedCaregiverName, ns.star_level AS adjustedStarRating,
  a.reasonForEntry, a.reasonForEntryName, a.reasonAdjustment, a.reasonForRefusingAdjustment, a.orderSource,
  a.detailedStatus, a.hasRead, a.changesType, ps.name AS processedByName, a.processedTime, s.name AS presenterName,
  l.reasonForLeaveName AS reasonForLeave, l.confirmStatus, l.isItWithinTheDeadline,
  c.lat AS _customerLat, c.lon AS _customerLon, cs.lat AS _currentLat, cs.lon AS _currentLon,
  ns.lat AS _adjustedLat, ns.lon AS _adjustedLon`;

const STATUS_LABEL: Record<string, string> = {
  toBeServed: '待服务',
  inService: '服务中',
  completed: '已服务',
  voided: '已作废',
};

/**
 * Cuts the time of day out of a stored stamp: "2026-03-02 09:30:00" gives "09:30". Null or too
 * short a value gives an empty string.
 */
const clock = (stamp: unknown) =>
  typeof stamp === 'string' && stamp.length >= 16 ? stamp.slice(11, 16) : '';

/** Whole minutes from submission to processing, as the office reads it. */
function duration(from: unknown, to: unknown): string {
  if (typeof from !== 'string' || typeof to !== 'string') return '';
  // The space is replaced by a T to get the ISO form, which `Date.parse` reads as local time. Both
  // ends are treated alike, so the difference is what counts.
  const ms = Date.parse(to.replace(' ', 'T')) - Date.parse(from.replace(' ', 'T'));
  // An unreadable stamp or a processing time before the submission gives an empty string instead
  // of a misleading figure.
  if (!Number.isFinite(ms) || ms < 0) return '';
  const minutes = Math.floor(ms / 60000);
  // Seconds are cut off, not rounded: 59 minutes 59 seconds read as 59 minutes. 135 minutes become
  // 2 hours and 15 minutes.
  return minutes >= 60 ? `${Math.floor(minutes / 60)}小时${minutes % 60}分钟` : `${minutes}分钟`;
}

/** One affected order as the client reads it: distances worked out, helper columns dropped. */
export function adjustmentShape(row: Row): Row {
  const customer = { lat: row._customerLat, lon: row._customerLon };
  // The renamed variables are there only to leave the helper columns out of `rest`.
  const {
    _customerLat: _a,
    _customerLon: _b,
    _currentLat: _c,
    _currentLon: _d,
    _adjustedLat: _e,
    _adjustedLon: _f,
    ...rest
  } = row;
  // The worked-out fields follow the spread, so they would win over a column of the same name. A
  // status without a label becomes an empty string, and `adjustedDistance` is null both without an
  // adjusted caregiver and when a coordinate is unknown.
  return {
    ...rest,
    workOrderStatus: STATUS_LABEL[String(row.workOrderStatusDic)] ?? '',
    currentDistance: distanceMetres({ lat: row._currentLat, lon: row._currentLon }, customer),
    adjustedDistance:
      row.adjustedCaregiver === null
        ? null
        : distanceMetres({ lat: row._adjustedLat, lon: row._adjustedLon }, customer),
    processedDuration: duration(row.submissionTime, row.processedTime),
    currentWorkOrderTime: `${clock(row.currentWorkOrderStartTime)}-${clock(row.endTimeOfCurrentWorkOrder)}`,
    adjustedWorkOrderTime: row.adjustedWorkOrderStartTime
      ? `${clock(row.adjustedWorkOrderStartTime)}-${clock(row.adjustedWorkOrderEndTime)}`
      : '',
  };
}

/** The deputies of the applicant's internal area. */
export function agentsOf(db: Db, staffId: unknown): { agent: number }[] {
  // Matches on the first area alone. A staff member without one gets an empty list, since NULL
  // equals nothing in the join.
  return db
    .prepare(
      `SELECT g.agent FROM common_area_agents g JOIN staff s ON s.common_area1_id = g.common_area_id
       WHERE s.id = ? ORDER BY g.agent`,
    )
    .all(staffId) as { agent: number }[];
}

/** Caregivers who take orders (staff role, accepting, active), with what ranking and display need. */
export interface Caregiver {
  id: number;
  name: string;
  phone: string;
  idNumber: string;
  /**
   * `area1` and `area2` are the area ids, `commonArea1` and `commonArea2` the matching names; both
   * are null when no area is set.
   */
  area1: number | null;
  area2: number | null;
  commonArea1: string | null;
  commonArea2: string | null;
  starLevel: string;
  lat: number | null;
  lon: number | null;
}

/** The caregivers the user plans with (see `planningDistrict`). */
export function caregivers(db: Db, user: CurrentUser): Caregiver[] {
  const district = planningDistrict(db, user);
  return (
    db
      .prepare(
        `SELECT s.id, s.name, s.phone, s.id_number AS idNumber, s.common_area1_id AS area1, s.common_area2_id AS area2,
           a1.name AS commonArea1, a2.name AS commonArea2, s.star_level AS starLevel, s.lat, s.lon, u.roles
         FROM staff s JOIN users u ON u.id = s.id
         LEFT JOIN common_areas a1 ON a1.id = s.common_area1_id
         LEFT JOIN common_areas a2 ON a2.id = s.common_area2_id
         WHERE u.order_acceptance_status = 1 AND s.status = 0
         ORDER BY s.id`,
      )
      .all() as (Caregiver & { roles: string })[]
  )
    .filter((c) => (JSON.parse(c.roles) as string[]).includes('staff'))
    .filter((c) => district === undefined || (district !== null && c.area1 === district))
    .map(({ roles: _roles, ...c }) => c);
}
