// Distances between stored positions, for the check-in alarm. The phone computes the same figure;
// the backend computes its own so the alarm does not rest on what the phone says.

const EARTH_RADIUS_M = 6378137;

/** Great-circle metres between two points given in degrees (haversine). */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dPhi = rad(lat1) - rad(lat2);
  const dLambda = rad(lon1) - rad(lon2);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLambda / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A clock further than this many metres from the customer's stored position carries the alarm. */
export const ALARM_METRES = 50;
export const ALARM_TEXT = '位置告警';
