import type { Page, Route } from '@playwright/test';
import { test, expect, login, type TestServer } from './fixtures';
import { firstSheet, leaveWithCalls, oneAppointment, oneOrder, someCalls } from './screen-data';
import { shoot } from './caregiver-support';

// Every screen of the route table opened while the backend fails in one way, and the main actions
// pressed while it fails: each failure is told exactly once (a toast, or a line in place with its
// retry), nothing throws, and what the user typed stays. A new screen joins with one row.

type User = 'caregiver1' | 'stationmaster' | 'districtchief' | 'office' | 'middleground' | null;

/** A selector to tap, a button by its exact name, or a field (by placeholder) to fill. */
type Step = string | { button: string } | { fill: string; text: string };
type Place = string | ((server: TestServer) => string);

interface Screen {
  /** Route name, and the case when a screen has several. */
  name: string;
  as: User;
  /** Where the user is before the backend fails (an address in the app, then taps). */
  from?: Place;
  before?: Step[];
  /** How the screen is opened while the backend fails: an address, or taps. */
  go?: Place;
  tap?: Step[];
  /** The address the screen has, when it is not "/<name>". */
  path?: string;
  /** What the screen says whatever the backend does (a browser has no camera scanner). */
  says?: string;
  /** The failure is told by a line in place with its retry, not a passing toast. */
  line?: true;
}

const FAULTS = {
  dropped: (route: Route) => route.abort(),
  html500: (route: Route) =>
    route.fulfill({
      status: 500,
      contentType: 'text/html',
      body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
    }),
  malformed: (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"code":200,"msg":"操作成功","data":',
    }),
  code500: (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 500, msg: '服务繁忙' }),
    }),
  // Never answered: the client's own time limit ends the wait.
  never: () => undefined,
} satisfies Record<string, (route: Route) => unknown>;
type Fault = keyof typeof FAULTS;

// The client's request time limit (requestTimeoutMs), passed on the page clock for "never".
const REQUEST_LIMIT_MS = 30_000;

const oneLeave = (server: TestServer): number =>
  server.db().prepare('SELECT id FROM leave_applications ORDER BY id LIMIT 1').pluck().get() as number;

const TRANSFER = [
  '[data-test="transfer-summary"]:has-text("王秀英")',
  '[data-test="transfer-record"]:has-text("朱秀兰")',
];
const ABILITY = '[data-test="questionnaire-row"]:has-text("老年人能力评估表") button:has-text("参与评估")';
const SHEET = '[data-test="sheet-row"]:has-text("周桂芳")';

// Every screen of the route table, with whoever opens it.
const SCREENS: Screen[] = [
  { name: 'login', as: null, go: '/login' },
  { name: 'privacyAgreement', as: null, go: '/privacyAgreement' },
  { name: 'home (caregiver)', as: 'caregiver1', from: '/myCenter', go: '/home', path: '/home' },
  { name: 'home (menu)', line: true, as: 'stationmaster', from: '/myCenter', go: '/home', path: '/home' },
  { name: 'myCenter (caregiver)', line: true, as: 'caregiver1', go: '/myCenter', path: '/myCenter' },
  { name: 'myCenter', line: true, as: 'office', go: '/myCenter' },
  { name: 'todayOrder', as: 'caregiver1', go: '/todayOrder' },
  { name: 'tomorrowOrder', line: true, as: 'caregiver1', go: '/tomorrowOrder' },
  { name: 'weekOrder', as: 'caregiver1', go: '/weekOrder' },
  { name: 'leaveApproval', as: 'stationmaster', go: '/leaveApproval' },
  {
    name: 'leaveApprovalDetail',
    line: true,
    as: 'stationmaster',
    from: '/leaveApproval',
    tap: ['[data-test="leave-card"]'],
  },
  {
    name: 'staffSelect',
    as: 'stationmaster',
    from: '/transferApproval',
    before: [...TRANSFER, '[data-test="confirm-transfer"]', '[data-test="reject"]'],
    tap: ['[data-test="staff-field"]'],
  },
  {
    name: 'workForce',
    as: 'stationmaster',
    go: `/workForce?sysStaffId=2&name=${encodeURIComponent('李桂兰')}`,
  },
  { name: 'confirmApproval', as: 'districtchief', go: '/confirmApproval' },
  {
    name: 'orderStaffDayDetailList',
    as: 'districtchief',
    from: '/confirmApproval',
    tap: ['[data-test="staff-day"]'],
  },
  { name: 'transferApproval', as: 'stationmaster', go: '/transferApproval' },
  { name: 'transferDetailList', as: 'stationmaster', from: '/transferApproval', tap: TRANSFER.slice(0, 1) },
  { name: 'leaveApplyDetail', as: 'caregiver1', from: '/myApply', tap: ['[data-test="my-leave"]'] },
  { name: 'leaveList', as: 'caregiver1', go: '/leaveList' },
  { name: 'workOrderList', as: 'caregiver1', go: '/workOrderList' },
  { name: 'problemOrder', as: 'stationmaster', go: '/problemOrder' },
  { name: 'customerPage', as: 'stationmaster', go: '/customerPage' },
  { name: 'serviceOrderList', as: 'middleground', go: '/serviceOrderList' },
  { name: 'mapCenter', as: 'stationmaster', go: '/mapCenter?type=customer&id=1&lat=31.3&lon=120.68' },
  {
    name: 'addFamily',
    line: true,
    as: 'middleground',
    from: '/editCustomer?id=1&isEdit=true',
    tap: ['[data-test="family"]'],
  },
  {
    name: 'confirmOrder',
    as: 'stationmaster',
    from: '/transferApproval',
    before: TRANSFER,
    tap: ['[data-test="confirm-transfer"]'],
  },
  {
    name: 'workOrderAdjust',
    as: 'stationmaster',
    from: (s) => `/workOrderDetail?workOrderId=${oneOrder(s)}&isStation=1`,
    tap: [{ button: '工单调单' }],
  },
  { name: 'leaveOrderTake', as: 'caregiver1', from: '/todayOrder', tap: ['[data-test="take"]'] },
  {
    name: 'orderStaffDayDetail',
    as: 'districtchief',
    go: (s) => `/orderStaffDayDetail?id=${oneAppointment(s)}`,
  },
  {
    name: 'orderStaffDayCallLog',
    line: true,
    as: 'caregiver1',
    go: (s) => `/orderStaffDayCallLog?callId=${encodeURIComponent(someCalls(s))}`,
  },
  {
    name: 'transferDetail',
    line: true,
    as: 'stationmaster',
    from: '/transferApproval',
    before: TRANSFER.slice(0, 1),
    tap: TRANSFER.slice(1),
  },
  {
    name: 'transferApplyDetail',
    as: 'caregiver1',
    from: '/myApply',
    before: ['.van-tab:has-text("调单申请")'],
    tap: ['[data-test="my-transfer"]'],
  },
  {
    name: 'addPunish',
    as: 'districtchief',
    go: (s) =>
      `/addPunish?workOrderStaffDayDetailId=${oneAppointment(s)}&sysStaffId=1&staffName=${encodeURIComponent('王秀英')}`,
  },
  {
    name: 'leaveCallLog',
    as: 'stationmaster',
    from: (s) => `/leaveAdjustmentDetails?id=${leaveWithCalls(s)}`,
    tap: ['[data-test="call-log"]'],
  },
  {
    name: 'leaveAdjustmentDetails',
    as: 'stationmaster',
    go: (s) => `/leaveAdjustmentDetails?id=${oneLeave(s)}`,
  },
  {
    name: 'transferOrderAdjust',
    as: 'stationmaster',
    from: '/transferApproval',
    before: [...TRANSFER, '[data-test="confirm-transfer"]'],
    tap: ['[data-test="reject"]'],
  },
  { name: 'meansList', as: 'caregiver1', go: '/meansList' },
  { name: 'meansDetail', line: true, as: 'caregiver1', from: '/meansList', tap: ['[data-test="doc-row"]'] },
  { name: 'newsList', as: 'caregiver1', go: '/newsList' },
  {
    name: 'newsListDetail',
    line: true,
    as: 'caregiver1',
    from: '/newsList',
    tap: ['[data-test="news-row"]'],
    path: '/newsList/detail/',
  },
  { name: 'noticeList', as: 'stationmaster', go: '/noticeList' },
  {
    name: 'noticeDetail',
    line: true,
    as: 'stationmaster',
    from: '/noticeList',
    tap: ['[data-test="notice-row"]'],
  },
  { name: 'feedBack', as: 'caregiver1', go: '/feedBack' },
  { name: 'evaluate', as: 'caregiver1', go: '/evaluate' },
  { name: 'serviceCenter', as: 'caregiver1', go: '/serviceCenter' },
  { name: 'versionInfo', as: 'caregiver1', go: '/versionInfo' },
  { name: 'introduceList', as: 'stationmaster', go: '/introduceList' },
  { name: 'applyList', as: 'caregiver1', go: '/applyList' },
  {
    name: 'workOrderDetail (caregiver)',
    as: 'caregiver1',
    go: (s) => `/workOrderDetail?workOrderId=${oneOrder(s)}`,
    path: '/workOrderDetail',
  },
  {
    name: 'workOrderDetail (supervisor)',
    as: 'stationmaster',
    go: (s) => `/workOrderDetail?workOrderId=${oneOrder(s)}&isStation=1`,
    path: '/workOrderDetail',
  },
  { name: 'questionnaire', as: 'stationmaster', from: '/evaluateIndex', tap: [ABILITY] },
  {
    name: 'questionDetail',
    line: true,
    as: 'stationmaster',
    from: '/evaluateIndex',
    before: [ABILITY],
    tap: [SHEET],
  },
  {
    name: 'questionResult',
    line: true,
    as: 'stationmaster',
    go: (s) => `/questionResult?answerId=${firstSheet(s)}`,
  },
  {
    name: 'signature',
    as: 'stationmaster',
    from: (s) => `/questionResult?answerId=${firstSheet(s)}`,
    tap: ['[data-test="sign-1"]'],
  },
  { name: 'customerList', as: 'middleground', go: '/customerList?source=spouse' },
  { name: 'personalFile', as: 'stationmaster', from: '/healthRecord', tap: [{ button: '完整信息' }] },
  { name: 'helpSet', as: 'stationmaster', go: '/helpSet' },
  { name: 'forewarn', as: 'stationmaster', go: '/forewarn?code=1' },
  { name: 'warnInfo', as: 'stationmaster', go: '/warnInfo' },
  { name: 'userInfo', line: true, as: 'caregiver1', go: '/userInfo' },
  { name: 'healthRecord', as: 'stationmaster', go: '/healthRecord' },
  { name: 'bloodRecord', as: 'stationmaster', from: '/healthRecord', tap: ['[data-test^="health-card-"]'] },
  {
    name: 'problemOrderDetail',
    as: 'stationmaster',
    from: '/problemOrder',
    tap: ['[data-test="problem-card"]'],
  },
  { name: 'addInterview', line: true, as: 'stationmaster', go: '/addInterview' },
  { name: 'search', as: 'middleground', go: '/search' },
  { name: 'spouseDetail', line: true, as: 'middleground', go: '/spouseDetail?id=1' },
  { name: 'myApply', as: 'caregiver1', go: '/myApply' },
  { name: 'myPunish', as: 'caregiver1', go: '/myPunish' },
  { name: 'myMsg', as: 'caregiver1', go: '/myMsg' },
  { name: 'addCustomer', as: 'stationmaster', from: '/customerPage', tap: ['[data-test="add-customer"]'] },
  { name: 'customerDetail', as: 'middleground', go: '/customerDetail?id=1&isEdit=false' },
  { name: 'editCustomer', as: 'middleground', go: '/editCustomer?id=1&isEdit=true' },
  {
    name: 'questionBarcode',
    as: 'stationmaster',
    from: '/evaluateIndex',
    before: [ABILITY, SHEET, { button: '下一页' }],
    tap: ['[data-test="scan-medicine"]'],
    says: '浏览器不支持扫码',
  },
  { name: 'evaluateIndex', as: 'stationmaster', go: '/evaluateIndex' },
  {
    name: 'disclaimers',
    as: 'stationmaster',
    go: `/disclaimers?sysCustomerId=1&questionnaireId=1&richText=${encodeURIComponent('<p>评估前请确认老人身体状况良好。</p>')}`,
  },
  { name: 'pendingRecords', as: 'caregiver1', go: '/pendingRecords' },
];

interface Action {
  name: string;
  as: User;
  from: Place;
  before?: Step[];
  /** What the user types before pressing: a field's placeholder (within `within`) and its text. */
  fill: { placeholder: string; nth?: number; text: string }[];
  press: Step;
}

// The main actions of the screens, pressed while the backend fails.
const ACTIONS: Action[] = [
  {
    name: 'login',
    as: null,
    from: '/login',
    before: [],
    fill: [
      { placeholder: '账号', text: 'caregiver1' },
      { placeholder: '密码', text: 'demo1234' },
    ],
    press: { button: '登录' },
  },
  {
    name: 'addPunish',
    as: 'districtchief',
    from: (s) =>
      `/addPunish?workOrderStaffDayDetailId=${oneAppointment(s)}&sysStaffId=1&staffName=${encodeURIComponent('王秀英')}`,
    fill: [
      { placeholder: '必填', text: '50' },
      { placeholder: '必填', nth: 1, text: '未按时到岗' },
    ],
    press: '[data-test="punish-save"]',
  },
  {
    name: 'search',
    as: 'middleground',
    from: '/search',
    fill: [{ placeholder: '请输入搜索关键词', text: '周桂芳' }],
    press: '[data-test="do-search"]',
  },
  {
    name: 'questionBarcode',
    as: 'stationmaster',
    from: '/evaluateIndex',
    before: [ABILITY, SHEET, { button: '下一页' }, '[data-test="scan-medicine"]'],
    fill: [{ placeholder: '请输入药品条形码', text: '6901234567892' }],
    press: '[data-test="barcode-confirm"]',
  },
];

const field = (page: Page, f: Action['fill'][number]) =>
  page.getByPlaceholder(f.placeholder, { exact: true }).nth(f.nth ?? 0);

function place(p: Place | undefined, server: TestServer): string | undefined {
  return typeof p === 'function' ? p(server) : p;
}

/** An address inside the running client, as a tap on a link would reach it. */
async function enter(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), path);
  await expect(page).toHaveURL(new RegExp(`#${path.split('?')[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
}

function target(page: Page, s: Step) {
  if (typeof s === 'string') return page.locator(s).first();
  if ('button' in s) return page.getByRole('button', { name: s.button, exact: true }).first();
  return page.getByPlaceholder(s.fill, { exact: true }).first();
}

async function step(page: Page, s: Step): Promise<void> {
  if (typeof s === 'object' && 'fill' in s) await target(page, s).fill(s.text);
  else await target(page, s).click();
}

/**
 * The place a case starts from, drawn afresh with the backend healed: by way of another screen when
 * the user is already there, and a list kept from a failed case asks again through its error row.
 */
async function reach(page: Page, path: string): Promise<void> {
  const here = new URL(page.url()).hash.slice(1);
  if (here === path) await enter(page, '/versionInfo');
  await enter(page, path);
  const retry = page.locator('[data-test="list-error"], [data-test="retry"]');
  await page.waitForTimeout(300);
  for (const el of await retry.all()) if (await el.isVisible()) await el.click();
}

// Records every toast the page shows (a new one, or a new text in the one on show), since a toast
// passes before the case is read.
function recordToasts(): void {
  if (window !== window.top) return;
  const seen = new Map<Element, string>();
  const w = window as unknown as { __toasts: string[] };
  w.__toasts = [];
  const look = () => {
    for (const el of document.querySelectorAll('.van-toast')) {
      const shown = (el as HTMLElement).checkVisibility() && el.getAttribute('aria-hidden') !== 'true';
      const text = shown ? (el.textContent ?? '').trim() : '';
      if (text && seen.get(el) !== text) w.__toasts.push(text);
      seen.set(el, text);
    }
  };
  // Init scripts run before the document has its root element: the document itself is watched.
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
}

/** The failure's messages on the page: toasts shown since the start, and lines shown now. */
async function messages(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const toasts = (window as unknown as { __toasts: string[] }).__toasts.map((t) => `toast: ${t}`);
    const lines = [
      ...document.querySelectorAll(
        '[data-test="load-failed"], [data-test="list-error"], [data-test="offline-line"], .van-dialog',
      ),
    ]
      .filter((el) => (el as HTMLElement).checkVisibility())
      .filter((el) => !el.parentElement?.closest('[data-test="load-failed"]'))
      .map((el) => `line: ${(el as HTMLElement).innerText.replace(/\s+/g, ' ').trim()}`);
    const empty = [...document.querySelectorAll('.empty-text')]
      .filter((el) => (el as HTMLElement).checkVisibility() && el.textContent?.includes('暂时没有数据~'))
      .map(() => 'claims empty: 暂时没有数据~');
    return [...toasts, ...lines, ...empty];
  });
}

/** Backend traffic of the page: how many requests the fault met, and how many are still out. */
function watchBackend(page: Page) {
  const out = new Set<unknown>();
  // Elapsed time on the test's monotonic clock, never a date: the quiet spell between requests.
  let changed = performance.now();
  const api = (url: string) => url.includes('/prod-api/');
  page.on('request', (r) => {
    if (!api(r.url())) return;
    out.add(r);
    changed = performance.now();
  });
  const done = (r: unknown) => {
    if (out.delete(r)) changed = performance.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    pending: () => out.size,
    quietFor: () => performance.now() - changed,
  };
}

async function settle(page: Page, backend: ReturnType<typeof watchBackend>, fault: Fault): Promise<void> {
  for (let round = 0; round < 6; round++) {
    await expect
      .poll(() => backend.quietFor() >= 400 || (fault === 'never' && backend.pending() > 0), {
        timeout: 10_000,
      })
      .toBe(true);
    if (backend.pending() === 0) break;
    // Requests that hang: the client's time limit ends them; a load that asks again hangs again.
    await page.clock.fastForward(REQUEST_LIMIT_MS + 1000);
  }
  // A toast that follows the last reply, and the lines drawn for it.
  await page.waitForTimeout(300);
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const USERS = [...new Set(SCREENS.map((s) => s.as))];
// Several screens share one login; the groups run in parallel.
const GROUPS = USERS.flatMap((user) =>
  chunks(
    SCREENS.filter((s) => s.as === user),
    8,
  ),
);

/** Signs in (or opens the login screen) with the toast recorder and, for "never", the page clock. */
async function start(page: Page, user: User, fault: Fault): Promise<void> {
  if (fault === 'never') await page.clock.install();
  await page.addInitScript(recordToasts);
  if (user) await login(page, user);
  else await page.goto('/#/login');
}

async function cut(page: Page, fault: Fault): Promise<{ met: () => number }> {
  let met = 0;
  await page.route('**/prod-api/**', async (route) => {
    // The guard's permission refresh is quiet by design: the screen's own loads tell the failure.
    if (!new URL(route.request().url()).pathname.endsWith('/getInfo')) met += 1;
    await FAULTS[fault](route);
  });
  return { met: () => met };
}

async function heal(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

/** A toast of the last step passes before the case starts; the record starts empty. */
async function quiet(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
  await page.evaluate(() => ((window as unknown as { __toasts: string[] }).__toasts = []));
}

test.use({
  actionTimeout: 15_000,
  allowedConsoleError: /Failed to load resource: (net::ERR_FAILED|the server responded with a status of 500)/,
});

for (const fault of Object.keys(FAULTS) as Fault[]) {
  for (const group of GROUPS) {
    const who = group[0].as ?? 'nobody';
    test(`under "${fault}" each screen tells once: ${group.map((s) => s.name).join(', ')} (${who})`, async ({
      page,
      server,
    }) => {
      test.setTimeout(40_000 + group.length * 25_000);
      await start(page, group[0].as, fault);
      const backend = watchBackend(page);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const findings: string[] = [];
      for (const screen of group) {
        await test.step(screen.name, async () => {
          await heal(page);
          const from = place(screen.from, server);
          if (from) await reach(page, from);
          for (const s of screen.before ?? []) await step(page, s);
          if (screen.tap) await target(page, screen.tap[0]).waitFor({ timeout: 15_000 });
          await quiet(page);
          errors.length = 0;
          const { met } = await cut(page, fault);
          const go = place(screen.go, server);
          if (go) await page.evaluate((hash) => (location.hash = hash), go);
          for (const s of screen.tap ?? []) await step(page, s);
          const path = screen.path ?? `/${screen.name.split(' ')[0]}`;
          // The screen opens, within the guard's wait for its permission refresh.
          await expect(page, `${screen.name} opens`).toHaveURL(new RegExp(`#${path}`), { timeout: 5000 });
          await settle(page, backend, fault);
          const failed = met() > 0;
          // An empty text is a message only when the list behind it failed: it then claims what is not known.
          const told = (await messages(page)).filter(
            (m) => m !== `toast: ${screen.says}` && (failed || !m.startsWith('claims empty')),
          );
          const expected = failed ? 1 : 0;
          if (failed && screen.line && told.length === 1 && !told[0].startsWith('line:'))
            findings.push(`${screen.name}: told by a toast, not a line with a retry: ${told[0]}`);
          if (told.length !== expected || errors.length)
            findings.push(
              `${screen.name}: ${met()} failed requests; told ${JSON.stringify(told)}; errors ${JSON.stringify(errors)}`,
            );
        });
      }
      expect(findings, findings.join('\n')).toEqual([]);
    });
  }
}

for (const fault of ['dropped', 'html500'] as const) {
  for (const action of ACTIONS) {
    test(`under "${fault}" ${action.name}'s action tells once and keeps the input`, async ({
      page,
      server,
    }) => {
      await start(page, action.as, fault);
      await enter(page, place(action.from, server)!);
      for (const s of action.before ?? []) await step(page, s);
      for (const f of action.fill) await field(page, f).fill(f.text);
      if (action.as === null) {
        // The consent box of the login screen.
        const consent = page.getByRole('checkbox').filter({ hasText: '我已阅读并同意' });
        if ((await consent.getAttribute('aria-checked')) !== 'true')
          await consent.locator('.van-checkbox__icon').click();
      }
      await quiet(page);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const backend = watchBackend(page);
      const { met } = await cut(page, fault);
      const at = page.url();
      await step(page, action.press);
      await settle(page, backend, fault);
      expect(met(), 'the action asked the backend').toBeGreaterThan(0);
      expect(await messages(page)).toHaveLength(1);
      expect(errors).toEqual([]);
      expect(page.url()).toBe(at);
      for (const f of action.fill) await expect(field(page, f)).toHaveValue(f.text);
    });
  }
}

for (const mode of [
  { usertype: 'elder', name: 'large' },
  { usertype: 'normal', name: 'standard' },
] as const) {
  test(`a list's error row and a detail's retry line say why, readable and tappable (${mode.name} text)`, async ({
    page,
  }) => {
    await start(page, 'stationmaster', 'code500');
    await page.evaluate((t) => localStorage.setItem('hv:usertype', t), mode.usertype);
    await page.reload();
    await page.locator('[data-test="news-row"]').first().waitFor();
    await enter(page, '/noticeList');
    await page.locator('[data-test="notice-row"]').first().waitFor();
    await cut(page, 'code500');
    await enter(page, '/myMsg');
    const row = page.locator('[data-test="load-failed"]');
    await expect(row.locator('[data-test="load-failed-reason"]')).toHaveText('服务繁忙');
    await expect(row.locator('[data-test="list-error"]')).toHaveText('请求失败，点击重新加载');
    const size = await row
      .locator('[data-test="list-error"]')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBeGreaterThanOrEqual(mode.usertype === 'elder' ? 18 : 14);
    await shoot(page, `fault-list-row-${mode.name}`);

    await heal(page);
    await enter(page, '/noticeList');
    await page.locator('[data-test="notice-row"]').first().waitFor();
    await cut(page, 'dropped');
    await page.locator('[data-test="notice-row"]').first().click();
    await expect(page.locator('[data-test="load-failed-reason"]')).toHaveText('网络异常，请稍后重试');
    await shoot(page, `fault-detail-retry-${mode.name}`);
    // The retry with the backend back shows the notice.
    await heal(page);
    await page.locator('[data-test="retry"]').click();
    await expect(page.locator('[data-test="detail-content"]')).toBeVisible();
    await expect(page.locator('[data-test="load-failed"]')).toHaveCount(0);
  });
}
