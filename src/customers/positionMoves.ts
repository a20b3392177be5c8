// How a change of a customer's home position reads on the record.
import { getDistance } from '@/location/geo';
import type { PositionMove } from './types';

/** "王秀英 2027-01-02 10:05 定位，移动 120 米" or, for the first position, "… 首次定位". */
export function moveText(m: PositionMove): string {
  const who = `${m.movedBy ?? '未知用户'} ${(m.movedAt ?? '').slice(0, 16)}`;
  if (m.fromLat === null || m.fromLat === undefined || m.fromLon === null || m.fromLon === undefined)
    return `${who} 首次定位`;
  return `${who} 定位，移动 ${getDistance(m.fromLon, m.fromLat, m.toLon ?? 0, m.toLat ?? 0)} 米`;
}
