/*
 * Verifies the deep links to the map apps and the choice of the app that is opened. The link cases
 * call the builder directly and compare whole strings, because a changed separator or parameter
 * would alter what the map app receives. The opening cases install a test platform that answers
 * which apps exist and records its calls, then read the opened link or the alert from that record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, setPlatform } from '@/platform';
import { config } from '@/services/config';
import { gcj02ToBd09 } from '@/location/geo';
import { NAV_APPS, navigationLink, openNavigation } from './mapApps';

// The style modules are swapped for empty ones, so importing the code under test loads no
// stylesheets.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const to = { lat: '31.30123', lon: '120.68456', address: '湖东路1号' };
const app = (name: string) => NAV_APPS.find((a) => a.name === name)!;
const cjk = encodeURIComponent(to.address);

describe('navigation links', () => {
  it('tries AMap, Baidu Maps, Tencent Maps in that order with their ids', () => {
    expect(NAV_APPS.map((a) => [a.androidPackage, a.iosScheme])).toEqual([
      ['com.autonavi.minimap', 'iosamap://'],
      ['com.baidu.BaiduMap', 'baidumap://'],
      ['com.tencent.map', 'qqmap://'],
    ]);
  });

  // The conversion takes longitude first, the reverse of the lat, lon order in the destination.
  // The Baidu cases expect its result, while the other two apps get the order's coordinates
  // unchanged.
  const b = gcj02ToBd09(Number(to.lon), Number(to.lat));
  // On iOS the literal parts of a link are URI-encoded as well, so the bar before latlng becomes
  // %7C there and stays a plain bar on Android.
  it.each([
    [
      'amap',
      'android',
      `amapuri://route/plan/?sid=BGVIS1&slat=&slon=&sname=&did=BGVIS2&dlat=31.30123&dlon=120.68456&dname=${cjk}&dev=0&t=0`,
    ],
    [
      'amap',
      'ios',
      `iosamap://path?sourceApplication=&slat=&slon=&sname=&dlat=31.30123&dlon=120.68456&dname=${cjk}&dev=0&t=0`,
    ],
    [
      'baidu',
      'android',
      `bdapp://map/direction?origin=&destination=name:${cjk}|latlng:${b.lat},${b.lng}&coord_type=bd09ll&mode=driving&src=andr.baidu.openAPIdemo`,
    ],
    [
      'baidu',
      'ios',
      `baidumap://map/direction?origin=&destination=name:${cjk}%7Clatlng:${b.lat},${b.lng}&coord_type=bd09ll&mode=driving&src=ios.baidu.openAPIdemo`,
    ],
    [
      'tencent',
      'android',
      `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=31.30123,120.68456&referer=${config.navMapReferer}`,
    ],
    [
      'tencent',
      'ios',
      `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=31.30123,120.68456&referer=${config.navMapReferer}`,
    ],
  ] as const)('%s on %s', (name, os, link) => {
    expect(navigationLink(app(name), to, os)).toBe(link);
  });

  it('an address cannot add parameters to the link', () => {
    const link = navigationLink(app('amap'), { ...to, address: 'A&dev=1#x' }, 'android');
    // The app scheme is replaced by an http one so that the address can be read back through
    // standard URL parsing. An unencoded '&' or '#' would cut dname short at 'A'.
    expect(new URL(link.replace('amapuri://', 'http://h/')).searchParams.get('dname')).toBe('A&dev=1#x');
    expect(link.endsWith('&dev=0&t=0')).toBe(true);
  });
});

describe('openNavigation', () => {
  // The platform is shared by the whole module, so a fresh one replaces the test's own after each
  // case.
  afterEach(() => setPlatform(createTestPlatform()));

  it('opens the first installed app: AMap before Tencent Maps', async () => {
    const p = createTestPlatform({
      os: () => 0,
      // Two apps are installed, so the single expected link also shows that the search stops at
      // the first hit.
      isAppInstalled: async (pkg) => pkg === 'com.autonavi.minimap' || pkg === 'com.tencent.map',
    });
    setPlatform(p);
    await openNavigation(to);
    const opened = p.calls.filter((c) => c.name === 'openUrl').map((c) => c.args[0]);
    expect(opened).toEqual([navigationLink(app('amap'), to, 'android')]);
  });

  it('uses the iOS link on iOS', async () => {
    const p = createTestPlatform({
      os: () => 1,
      // Matches on the scheme, the second argument, and refuses the two apps tried before Tencent
      // Maps.
      isAppInstalled: async (_pkg, scheme) => scheme === 'qqmap://',
    });
    setPlatform(p);
    await openNavigation(to);
    expect(p.calls.find((c) => c.name === 'openUrl')?.args[0]).toBe(
      navigationLink(app('tencent'), to, 'ios'),
    );
  });

  it('says so when no navigation app is installed', async () => {
    const p = createTestPlatform();
    setPlatform(p);
    await openNavigation(to);
    expect(p.calls.filter((c) => c.name === 'openUrl')).toHaveLength(0);
    expect(p.calls.find((c) => c.name === 'alert')?.args[0]).toBe('您没有安装导航软件');
  });
});
