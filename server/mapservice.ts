// Stand-in for the map web service: reverse geocoding with a deterministic address for any point,
// and a location-picker page that reports the clicked point to its parent window.
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from './settings';

/**
 * Six groups of five capitals or digits joined by hyphens, 35 characters in all. There is no i
 * flag, so a lower-case key fails.
 */
const KEY_FORMAT = /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/;

/**
 * Entries are picked by a hash byte modulo the list length, so adding, removing or moving one
 * changes the addresses of existing points. The same holds for PLACES and DISTRICTS.
 */
const STREETS = [
  '星湖街',
  '现代大道',
  '苏州大道东',
  '金鸡湖大道',
  '东环路',
  '星海街',
  '钟园路',
  '旺墩路',
  '南施街',
  '华池街',
  '月亮湾路',
  '独墅湖大道',
];
const PLACES = [
  '湖东社区服务中心',
  '邻里中心',
  '星海小区',
  '翰林缘',
  '水巷邻里',
  '东沙湖社区',
  '玲珑湾花园',
  '金鸡湖花园',
  '青剑湖花园',
  '月亮湾社区',
];
const DISTRICTS = ['娄葑街道', '斜塘街道', '唯亭街道', '胜浦街道'];

export interface MapAddress {
  address: string;
  recommend: string;
  street: string;
  streetNumber: string;
  district: string;
}

/** The same point (to about ten metres) always yields the same address. */
export function addressFor(lat: number, lng: number): MapAddress {
  // Rounding sets the grid: 31.31712 and 31.31714 both become 31.3171 and share an address, while
  // 31.3172 gets a new digest.
  const cell = `${lat.toFixed(4)},${lng.toFixed(4)}`;
  const h = createHash('sha256').update(cell).digest();
  // Street, place and district each use their own byte, so they vary independently. A byte of 30
  // gives 30 % 12 = 6, which is 钟园路.
  const street = STREETS[h[0] % STREETS.length];
  const place = PLACES[h[1] % PLACES.length];
  const district = DISTRICTS[h[2] % DISTRICTS.length];
  // Bytes 3 and 4 form a number from 0 to 65535, reduced to 1 through 899. For example, 1800 % 899
  // is 2, which gives 3号.
  const streetNumber = `${(h.readUInt16BE(3) % 899) + 1}号`;
  return {
    address: `江苏省苏州市工业园区${street}${streetNumber}`,
    recommend: `${place}附近`,
    street,
    streetNumber,
    district,
  };
}

export function parseLocation(text: unknown): { lat: number; lng: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  // The bounds themselves are accepted. A swapped pair such as 120.7,31.3 is refused here, because
  // 120.7 cannot be a latitude.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/**
 * One to four names joined by dots, each at most 64 characters, such as app.cb_1. Parentheses,
 * quotes and spaces do not match.
 */
const CALLBACK = /^[A-Za-z_$][\w$]{0,63}(\.[A-Za-z_$][\w$]{0,63}){0,3}$/;

/**
 * Kept at module level, so every app in the process shares one copy, while pickerScript below
 * belongs to a single install.
 */
let pickerPage: string | undefined;

export function installMapService(app: FastifyInstance, settings: ServerSettings): void {
  // With no mapServiceKey configured, any well-formed key passes. The typeof test also refuses a
  // repeated key parameter, which arrives as an array.
  const keyOk = (key: unknown) =>
    typeof key === 'string' &&
    KEY_FORMAT.test(key) &&
    (!settings.mapServiceKey || key === settings.mapServiceKey);

  const geocoder = async (
    request: import('fastify').FastifyRequest,
    reply: import('fastify').FastifyReply,
  ) => {
    const q = request.query as Record<string, string | undefined>;
    let body: Record<string, unknown>;
    const point = parseLocation(q.location);
    // The key is judged first, so a request with both a bad key and a bad location answers 311.
    // Refusals go out as HTTP 200 with the status in the body.
    if (!keyOk(q.key)) body = { status: 311, message: 'key格式错误' };
    else if (!point) body = { status: 310, message: '请求参数信息有误' };
    else {
      const a = addressFor(point.lat, point.lng);
      body = {
        status: 0,
        message: 'query ok',
        request_id: createHash('md5').update(`${point.lat},${point.lng}`).digest('hex'),
        result: {
          location: { lat: point.lat, lng: point.lng },
          address: a.address,
          formatted_addresses: { recommend: a.recommend, rough: a.recommend },
          address_component: {
            nation: '中国',
            province: '江苏省',
            city: '苏州市',
            district: '苏州工业园区',
            street: a.street,
            street_number: `${a.street}${a.streetNumber}`,
          },
          ad_info: {
            nation_code: '156',
            adcode: '320571',
            city_code: '156320500',
            name: '中国,江苏省,苏州市,苏州工业园区',
          },
        },
      };
    }
    // Set before the branches below, so refusals, JSON and JSONP replies all carry it.
    reply.header('Access-Control-Allow-Origin', '*');
    // Script-tag callers get a JSONP wrapper; the callback name is checked so it cannot carry code.
    if (q.output === 'jsonp' && typeof q.callback === 'string' && CALLBACK.test(q.callback)) {
      return reply
        .type('application/javascript; charset=utf-8')
        .send(`${q.callback}(${JSON.stringify(body)})`);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  };
  // Fastify by default treats the path with and without its final slash as two routes, so both are
  // registered.
  app.get('/ws/geocoder/v1/', geocoder);
  app.get('/ws/geocoder/v1', geocoder);
  app.options('/ws/geocoder/v1/', async (_req, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Origin', '*')
      .header('Access-Control-Allow-Methods', 'GET')
      .header('Access-Control-Max-Age', '86400')
      .send(),
  );

  let pickerScript: string | undefined;
  app.get('/tools/locpicker.js', async (_request, reply) => {
    // The file is read on the first request and then kept, so an edit shows only after a restart;
    // no-store governs the browser's copy, not this one.
    pickerScript ??= readFileSync(new URL('./public/locpicker.js', import.meta.url), 'utf8');
    return reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(pickerScript);
  });

  app.get('/tools/locpicker', async (_request, reply) => {
    pickerPage ??= readFileSync(new URL('./public/locpicker.html', import.meta.url), 'utf8');
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(pickerPage);
  });
}
