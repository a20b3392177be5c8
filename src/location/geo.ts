// Positions for clock-in, the map and navigation: one device fix in map coordinates, and the
// address of a point from the map web service.
import { showToast } from 'vant';
import 'vant/es/toast/style';
import { platform } from '@/platform';
import { config, joinUrl } from '@/services/config';
import { wgs84ToGcj02, type MapPoint } from './coords';

export { gcj02ToBd09, getDistance, wgs84ToGcj02, type Coordinate, type MapPoint } from './coords';

const POSITION_FAILED = '获取定位权限失败，请先开启应用授权！';
const SERVICE_FAILED = '服务端错误，请刷新浏览器后重试';

/** A converted fix with the device's accuracy radius in metres, when it reports one. */
export type MapFix = MapPoint & { accuracy?: number };

/** One fix converted to GCJ-02; undefined (after telling the user) when there is none. */
export async function getCurrentMapPosition(): Promise<MapFix | undefined> {
  const fix = await platform.position();
  if (!fix.ok) {
    showToast(POSITION_FAILED);
    return undefined;
  }
  const at = wgs84ToGcj02(fix.lng, fix.lat);
  return fix.accuracy === undefined ? at : { ...at, accuracy: fix.accuracy };
}

interface GeocoderReply {
  status?: unknown;
  result?: { address?: unknown; formatted_addresses?: { recommend?: unknown } };
}

/**
 * The address of a GCJ-02 point, latitude first. Asked as plain JSON rather than JSONP: a JSONP
 * reply would run as script inside our page, next to the stored credentials.
 */
export async function getMapAddress(
  lat: number,
  lng: number,
  { quiet = false }: { quiet?: boolean } = {},
): Promise<string | undefined> {
  const reply = await platform.httpGet(joinUrl(config.mapServiceUrl, '/ws/geocoder/v1/'), {
    location: `${String(lat)},${String(lng)}`,
    key: config.mapServiceKey,
  });
  if (!reply.ok || reply.status < 200 || reply.status >= 300) {
    if (!quiet) showToast(SERVICE_FAILED);
    return undefined;
  }
  const body = reply.data as GeocoderReply | null;
  if (!body || typeof body !== 'object' || (body.status !== 0 && body.status !== '0')) return undefined;
  const address = body.result?.address;
  if (typeof address !== 'string' || address === '') return undefined;
  const recommend = body.result?.formatted_addresses?.recommend;
  return typeof recommend === 'string' ? address + recommend : address;
}
