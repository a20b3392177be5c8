// Turn-by-turn navigation to the customer: the first installed of three map apps, by deep link.
import { platform } from '@/platform';
import { config } from '@/services/config';
import { gcj02ToBd09 } from '@/location/geo';

export type MobileOs = 'android' | 'ios';

export interface Destination {
  lat?: string | number | null;
  lon?: string | number | null;
  address?: string;
}

// A link is literal text interleaved with values taken from the order. Values are always encoded
// as query components, so an address holding "&" or "#" cannot add or cut parameters of the link.
type Piece = string | { value: unknown };
const v = (value: unknown): Piece => ({ value: value ?? '' });

function render(pieces: Piece[], os: MobileOs): string {
  return pieces
    .map((p) => {
      if (typeof p !== 'string') return encodeURIComponent(String(p.value));
      return os === 'ios' ? encodeURI(p) : p;
    })
    .join('');
}

export interface NavApp {
  name: 'amap' | 'baidu' | 'tencent';
  androidPackage: string;
  iosScheme: string;
  pieces(to: Destination, os: MobileOs): Piece[];
}

/** In the order they are tried. */
export const NAV_APPS: NavApp[] = [
  {
    name: 'amap',
    androidPackage: 'com.autonavi.minimap',
    iosScheme: 'iosamap://',
    pieces: (to, os) =>
      os === 'ios'
        ? [
            'iosamap://path?sourceApplication=&slat=&slon=&sname=&dlat=',
            v(to.lat),
            '&dlon=',
            v(to.lon),
            '&dname=',
            v(to.address),
            '&dev=0&t=0',
          ]
        : [
            'amapuri://route/plan/?sid=BGVIS1&slat=&slon=&sname=&did=BGVIS2&dlat=',
            v(to.lat),
            '&dlon=',
            v(to.lon),
            '&dname=',
            v(to.address),
            '&dev=0&t=0',
          ],
  },
  {
    name: 'baidu',
    androidPackage: 'com.baidu.BaiduMap',
    iosScheme: 'baidumap://',
    pieces: (to, os) => {
      const b = gcj02ToBd09(Number(to.lon), Number(to.lat));
      const head = os === 'ios' ? 'baidumap://map/direction?' : 'bdapp://map/direction?';
      const src = os === 'ios' ? 'ios.baidu.openAPIdemo' : 'andr.baidu.openAPIdemo';
      return [
        `${head}origin=&destination=name:`,
        v(to.address),
        '|latlng:',
        v(b.lat),
        ',',
        v(b.lng),
        `&coord_type=bd09ll&mode=driving&src=${src}`,
      ];
    },
  },
  {
    name: 'tencent',
    androidPackage: 'com.tencent.map',
    iosScheme: 'qqmap://',
    pieces: (to) => [
      'qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=',
      v(to.lat),
      ',',
      v(to.lon),
      '&referer=',
      v(config.navMapReferer),
    ],
  },
];

export function navigationLink(app: NavApp, to: Destination, os: MobileOs): string {
  return render(app.pieces(to, os), os);
}

/** Opens the first installed navigation app; says so when there is none. */
export async function openNavigation(to: Destination): Promise<void> {
  const os: MobileOs = platform.os() === 1 ? 'ios' : 'android';
  for (const app of NAV_APPS) {
    if (await platform.isAppInstalled(app.androidPackage, app.iosScheme)) {
      await platform.openUrl(navigationLink(app, to, os));
      return;
    }
  }
  await platform.alert('您没有安装导航软件');
}
