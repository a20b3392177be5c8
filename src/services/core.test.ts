import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showFailToast } from 'vant';
import { createTestPlatform, setPlatform } from '@/platform';
import { __setAdapter, type NetworkAdapter, type Envelope, type PagedEnvelope } from './http';
import { config } from './config';
import { hydrateStorage } from './storage';
import * as core from './core';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
// Vant's style entries are plain CSS inside node_modules, which the test runner does not load.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

interface Sent {
  method: string;
  url: string;
  body: unknown;
}
let sent: Sent[] = [];
let reply: unknown = { code: 200, msg: '操作成功' };

const adapter: NetworkAdapter = async (cfg) => {
  sent.push({
    method: String(cfg.method).toUpperCase(),
    url: String(cfg.url),
    body: typeof cfg.data === 'string' ? JSON.parse(cfg.data) : cfg.data,
  });
  return { data: JSON.stringify(reply), status: 200, statusText: 'OK', headers: {}, config: cfg };
};

beforeEach(async () => {
  sent = [];
  reply = { code: 200, msg: '操作成功' };
  setPlatform(createTestPlatform());
  await hydrateStorage();
  __setAdapter(adapter);
});

const base = config.baseUrl;

describe('core operations', () => {
  const cases: { name: string; call: () => Promise<unknown>; method: string; url: string; body?: unknown }[] =
    [
      {
        name: 'appLogin',
        call: () => core.appLogin({ username: 'caregiver1', password: 'p' }),
        method: 'POST',
        url: '/appLogin',
        body: { username: 'caregiver1', password: 'p' },
      },
      { name: 'getInfo', call: () => core.getInfo(), method: 'GET', url: '/getInfo' },
      {
        name: 'getVersionRecord Android',
        call: () => core.getVersionRecord(0),
        method: 'GET',
        url: '/sys/versionManager/0',
      },
      {
        name: 'getVersionRecord iOS',
        call: () => core.getVersionRecord(1),
        method: 'GET',
        url: '/sys/versionManager/1',
      },
      {
        name: 'getTomorrowOrderCount',
        call: () => core.getTomorrowOrderCount(),
        method: 'GET',
        url: '/order/orderStaffDayApp/tomorrowSWorkOrderSubscript',
      },
      {
        name: 'getTodayOrderCount',
        call: () => core.getTodayOrderCount(),
        method: 'GET',
        url: '/app/center/myWorkListSubscript',
      },
      {
        name: 'getApplyCount',
        call: () => core.getApplyCount(),
        method: 'GET',
        url: '/hvl/staffLeaveApproval/applyForSubscript',
      },
      {
        name: 'getPunishCount',
        call: () => core.getPunishCount(),
        method: 'GET',
        url: '/staff/staffRewards/myPunishSubscript',
      },
      {
        name: 'getHomeCorner',
        call: () => core.getHomeCorner(),
        method: 'GET',
        url: '/app/center/homeCorner',
      },
      {
        name: 'getDictData kinship',
        call: () => core.getDictData('kinship'),
        method: 'GET',
        url: '/system/dict/data/type/kinship',
      },
      {
        name: 'getDictData with a query',
        call: () => core.getDictData('problem_type', { status: 0 }),
        method: 'GET',
        url: '/system/dict/data/type/problem_type?status=0',
      },
      {
        name: 'getPensionTypes',
        call: () => core.getPensionTypes(),
        method: 'GET',
        url: '/common/pensionType/downList',
      },
      {
        name: 'getAccountTypes',
        call: () => core.getAccountTypes(),
        method: 'GET',
        url: '/common/accountType/downList',
      },
      {
        name: 'listMessages',
        call: () => core.listMessages({ pageNum: 2, pageSize: 20, userId: 1, hasRead: 0 }),
        method: 'GET',
        url: '/hvl/message/list?pageNum=2&pageSize=20&userId=1&hasRead=0',
      },
      {
        name: 'markAllMessagesRead',
        call: () => core.markAllMessagesRead(),
        method: 'POST',
        url: '/hvl/message/allRead',
        body: [],
      },
      {
        name: 'listNotices',
        call: () => core.listNotices({ pageNum: 1, pageSize: 20, noticeType: 1 }),
        method: 'GET',
        url: '/system/notice/list?pageNum=1&pageSize=20&noticeType=1',
      },
      { name: 'getNotice', call: () => core.getNotice(12), method: 'GET', url: '/system/notice/12' },
      {
        name: 'listDataDocs',
        call: () => core.listDataDocs({ pageNum: 1, pageSize: 20, type: 2 }),
        method: 'GET',
        url: '/hvl/dataDoc/pageList?pageNum=1&pageSize=20&type=2',
      },
      {
        name: 'getDataDoc',
        call: () => core.getDataDoc('1700000000000000001'),
        method: 'GET',
        url: '/hvl/dataDoc/1700000000000000001',
      },
      { name: 'listAllStaff', call: () => core.listAllStaff(), method: 'GET', url: '/staff/staff/allList' },
      { name: 'getStaff', call: () => core.getStaff(1), method: 'GET', url: '/staff/staff/1' },
      {
        name: 'updateStaff',
        call: () =>
          core.updateStaff({ id: 1, lat: 31.3, lon: 120.7, commonArea1Id: 101, commonArea2Id: 201 }),
        method: 'PUT',
        url: '/staff/staff',
        body: { id: 1, lat: 31.3, lon: 120.7, commonArea1Id: 101, commonArea2Id: 201 },
      },
      {
        name: 'saveStaffUpdate',
        call: () => core.saveStaffUpdate({ id: 1, orderAcceptanceStatus: 0 }),
        method: 'POST',
        url: '/staff/staff/update',
        body: { id: 1, orderAcceptanceStatus: 0 },
      },
      {
        name: 'submitServiceEvaluation',
        call: () => core.submitServiceEvaluation({ staffId: 2, level: 5, content: '很好' }),
        method: 'POST',
        url: '/hvl/serviceEvaluation',
        body: { staffId: 2, level: 5, content: '很好' },
      },
    ];

  it.each(cases)('$name sends $method $url', async ({ call, method, url, body }) => {
    await call();
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].url).toBe(base + url);
    expect(sent[0].body).toEqual(body);
  });

  it('bindCid sends the push id exactly as given after "cid="', async () => {
    await core.bindCid('a1+b/c=d%2');
    expect(sent[0].url).toBe(`${base}/app/center/bindCid?cid=a1+b/c=d%2`);
  });

  it('an id from outside stays one path segment', async () => {
    await core.getNotice('../../system/user/1');
    expect(sent[0].url).toBe(`${base}/system/notice/..%2F..%2Fsystem%2Fuser%2F1`);
  });

  it('hands the whole envelope back, failures included', async () => {
    reply = {
      code: 200,
      msg: '查询成功',
      rows: [{ noticeId: 1, noticeTitle: '通知', createTime: '2024-05-01 08:00:00' }],
      total: 1,
    };
    const page: PagedEnvelope<core.NoticeRow> = await core.listNotices({
      pageNum: 1,
      pageSize: 20,
      noticeType: 1,
    });
    expect(page).toEqual(reply);

    reply = { code: 500, msg: '字典不存在' };
    const dict: Envelope<core.DictItem[]> = await core.getDictData('nope');
    expect(dict).toEqual(reply);
  });

  it('a refused version lookup, which nobody asked for, shows no toast; other refusals do', async () => {
    vi.mocked(showFailToast).mockClear();
    reply = { code: 500, msg: '版本信息不存在' };
    expect(await core.getVersionRecord(0)).toEqual(reply);
    expect(showFailToast).not.toHaveBeenCalled();
    await core.getDictData('nope');
    expect(showFailToast).toHaveBeenCalledWith('版本信息不存在');
  });
});
