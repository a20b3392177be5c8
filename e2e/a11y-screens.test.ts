/*
 * Opens the app's screens in a browser, each in both text sizes, and fails when axe reports a
 * serious or critical accessibility violation. A table row tells who logs in and how to reach the
 * screen; the loop at the end turns it into one test per text mode. A test stores the mode, lets
 * the row's `open` restart the client and walk to the screen, checks the font size really drawn,
 * waits for requests to die down and then runs the audit. The mode must be stored before `open`
 * runs, because it is the restart that applies it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';
import { test, expect, login, ABORTED_REQUEST, type TestServer } from './fixtures';
import { firstSheet, leaveWithCalls, oneAppointment, oneOrder, someCalls } from './screen-data';
import { pngOfSize } from './caregiver-support';

/**
 * Read once as text and later evaluated inside the page. An ES module has no `require` of its own,
 * so one is made to resolve the package from this file's location.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// The viewport stays at scale 1 without zoom, as on the phone: the large-text mode is this app's
// answer to zoom, so axe's rule against a fixed scale is the one rule left out.
const EXCEPTED_RULES = ['meta-viewport'];

// Parts the widget kit draws without any way to pass attributes on: only these elements, for only
// their rule, are left out. The pop-up's close icon is a button without a name; a picker column is a
// list whose items are buttons.
const KIT_LIMITS = [
  { rule: 'aria-command-name', selector: '.van-popup__close-icon' },
  { rule: 'list', selector: '.van-picker-column__wrapper' },
];

type User = 'caregiver1' | 'stationmaster' | 'districtchief' | 'office' | 'middleground' | null;

/**
 * One row of the table. `open` also receives the server, because some screens need the id of a
 * stored record in their URL. The locator it returns may still be waiting for its element; the
 * test does that waiting.
 */
interface Screen {
  /** Route name, and the state shown when it is more than the screen's first look. */
  name: string;
  /** Who logs in first; null opens the screen without a session. */
  as: User;
  /** Reaches the screen with data and returns what shows it has drawn. */
  open: (page: Page, server: TestServer) => Promise<Locator>;
  /** The screen's one top-level heading, when it is not the route's title (the window title). */
  heading?: string;
  /** The browser's console line for requests the screen's steps cut off on purpose. */
  allowedConsoleError?: RegExp;
}

/** A fresh start of the client at `path`, as after a restart, so that the stored text mode applies. */
async function enter(page: Page, path: string): Promise<void> {
  // Going to an address that differs only in its hash does not reload the document. Leaving for a
  // blank page first forces a real load, and with it a new reading of the stored text mode.
  await page.goto('about:blank');
  await page.goto(`/#${path}`);
}

/**
 * Builds an `open` function when the table is made; nothing touches the browser until the test
 * calls it.
 */
const visit =
  (path: string, ready: string) =>
  async (page: Page): Promise<Locator> => {
    await enter(page, path);
    // A locator is only a description, so this returns at once. `first()` is needed because
    // asserting on one that matches several elements, such as the cards of a list, is an error in
    // Playwright.
    return page.locator(ready).first();
  };

/** Opens a list and taps its first row. */
const firstRow =
  (path: string, row: string, ready: string) =>
  async (page: Page): Promise<Locator> => {
    await enter(page, path);
    // The click waits for the row to appear, so the list's data needs no wait of its own.
    await page.locator(row).first().click();
    return page.locator(ready).first();
  };

/** Opens a screen and taps through `steps` (selectors, or buttons by their exact name). */
const through =
  (path: string, steps: (string | { button: string })[], ready: string) =>
  async (page: Page): Promise<Locator> => {
    await enter(page, path);
    // Strictly one after the other: a step may name something that only the step before it brings
    // up, and its click waits for that.
    for (const step of steps) {
      // A string may be any Playwright selector, including `text=…` and `:has-text(…)`; the object
      // form goes by the accessible name, for buttons that are best told apart by their label.
      const target =
        typeof step === 'string'
          ? page.locator(step).first()
          : page.getByRole('button', { name: step.button, exact: true }).first();
      await target.click();
    }
    return page.locator(ready).first();
  };

// The demo transfer request: the one order caregiver 1 asked to hand over today.
const TRANSFER_RECORD = [
  '[data-test="transfer-summary"]:has-text("王秀英")',
  '[data-test="transfer-record"]:has-text("朱秀兰")',
];
// Caregiver 1's first appointment, with the staff and name its penalty form is opened with.

/** Waits for a toast of the kit to come and go, so that the audit sees the screen alone. */
async function passingToast(page: Page, text: string): Promise<void> {
  const toast = page.getByText(text);
  // Both checks are needed in this order: an element that does not exist yet counts as hidden, so
  // without the first one a toast still to come would be missed and could cover the screen during
  // the audit.
  await expect(toast).toBeVisible();
  await expect(toast).toBeHidden();
}

/** Caregiver 1 keeps a photo of a waiting order on the phone while the backend is cut off, then
 * opens the pending records; the cut stays in place. */
async function keptPhoto(page: Page): Promise<void> {
  await enter(page, '/home');
  await page.locator('[data-test="today-card"]:has-text("待服务")').first().click();
  // The order screen has to be drawn before the cut below, which would stop its own requests as
  // well.
  await page.locator('[data-test="photo-add"]').waitFor();
  // From here on requests to the backend fail in the browser, which logs them to the console. Rows
  // that use this function therefore set `allowedConsoleError`.
  await page.route('**/prod-api/**', (route) => route.abort());
  // Waiting starts before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-test="photo-add"]').click();
  await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: pngOfSize(2048) });
  await page.getByRole('button', { name: '上传', exact: true }).click();
  // Proof that the photo was kept as waiting before the screen is left.
  await expect(page.locator('[data-test="photos-pending"]')).toContainText('待上传');
  await passingToast(page, '网络不佳，照片已保存，恢复网络后自动上传');
  // Changes only the hash, so the running client moves on to the list. `enter` would start it
  // afresh while the backend is cut off.
  await page.evaluate(() => (location.hash = '#/pendingRecords'));
}

/**
 * First step of the walks through the assessment screens: the button inside the row of one
 * particular questionnaire. It is an array so that rows can spread it in front of their own steps.
 */
const ABILITY_SHEETS = [
  '[data-test="questionnaire-row"]:has-text("老年人能力评估表") button:has-text("参与评估")',
];

// Every built screen, once per role that sees it differently. A new screen joins with one row.
const SCREENS: Screen[] = [
  {
    name: 'login',
    as: null,
    open: visit('/login', '[data-test="consent"]'),
    heading: '欢迎登录Ternvale养老',
  },
  { name: 'privacyAgreement', as: null, open: visit('/privacyAgreement', 'iframe') },
  {
    name: "home (caregiver: today's orders)",
    as: 'caregiver1',
    open: visit('/home', '[data-test="today-card"]'),
  },
  { name: 'home (menu)', as: 'stationmaster', open: visit('/home', '[data-test="news-row"]') },
  { name: 'home (clock-in footer)', as: 'office', open: visit('/home', '[data-test="quick-clock"]') },
  { name: 'todayOrder', as: 'caregiver1', open: visit('/todayOrder', '[data-test="today-card"]') },
  {
    name: 'todayOrder (transfer form)',
    as: 'caregiver1',
    open: async (page) => {
      await enter(page, '/home');
      await page.locator('[data-test="span-transfer"]').click();
      // `:visible` passes over pop-ups that are in the document but not shown; `first()` alone
      // would take whichever comes first there.
      return page.locator('.van-popup:visible').first();
    },
  },
  {
    name: 'home (clock-in order picker)',
    as: 'office',
    open: async (page) => {
      await enter(page, '/home');
      await page.locator('[data-test="quick-clock"]').click();
      // The state to audit is the open picker, so its first choice is the sign of readiness, not
      // the button that was tapped.
      return page.locator('[data-test="select-order"]').first();
    },
  },
  {
    name: 'addInterview (customer picker)',
    as: 'stationmaster',
    open: async (page) => {
      await enter(page, '/addInterview');
      await page.locator('[data-test="customer"]').click();
      return page.locator('[data-test="select-customer"]').first();
    },
  },
  {
    name: 'myCenter (caregiver)',
    as: 'caregiver1',
    open: visit('/myCenter', '[data-test="acceptance-switch"]'),
  },
  { name: 'myCenter', as: 'office', open: visit('/myCenter', '[data-test="elder-switch"]') },
  {
    name: 'workOrderDetail (caregiver)',
    as: 'caregiver1',
    open: firstRow('/home', '[data-test="today-card"]:has-text("待服务")', '[data-test="photo-add"]'),
  },
  {
    name: 'workOrderDetail (supervisor)',
    as: 'stationmaster',
    // The order id is asked of the server while the test runs. `visit` would need the finished
    // path when the table is built, before there is a server to ask, so this row is written out.
    open: async (page, server) => {
      await enter(page, `/workOrderDetail?workOrderId=${oneOrder(server)}&isStation=1`);
      return page.getByText('工单调单');
    },
  },
  {
    name: 'mapCenter',
    as: 'stationmaster',
    open: visit('/mapCenter?type=customer&id=1&lat=31.3&lon=120.68', '[data-test="map-confirm"]'),
  },
  { name: 'problemOrder', as: 'stationmaster', open: visit('/problemOrder', '[data-test="problem-card"]') },
  {
    name: 'problemOrderDetail',
    as: 'stationmaster',
    open: firstRow('/problemOrder', '[data-test="problem-card"]', '.problem-detail'),
  },
  { name: 'addInterview', as: 'stationmaster', open: visit('/addInterview', '[data-test="customer"]') },
  { name: 'noticeList', as: 'stationmaster', open: visit('/noticeList', '[data-test="notice-row"]') },
  {
    name: 'noticeDetail',
    as: 'stationmaster',
    open: firstRow('/noticeList', '[data-test="notice-row"]', '[data-test="detail-content"]'),
  },
  { name: 'myMsg', as: 'caregiver1', open: visit('/myMsg', '[data-test="message-row"]') },
  { name: 'newsList', as: 'caregiver1', open: visit('/newsList', '[data-test="news-row"]') },
  {
    name: 'newsListDetail',
    as: 'caregiver1',
    open: firstRow('/newsList', '[data-test="news-row"]', '[data-test="detail-content"]'),
  },
  { name: 'meansList', as: 'caregiver1', open: visit('/meansList', '[data-test="doc-row"]') },
  {
    name: 'meansDetail',
    as: 'caregiver1',
    open: firstRow('/meansList', '[data-test="doc-row"]', '[data-test="detail-title"]'),
  },
  {
    name: 'introduceList',
    as: 'stationmaster',
    open: visit('/introduceList', '[data-test="intro-picture"]'),
  },
  { name: 'userInfo', as: 'caregiver1', open: visit('/userInfo', '[data-test="row-address"]') },
  { name: 'serviceCenter', as: 'caregiver1', open: visit('/serviceCenter', '[data-test="hotline"]') },
  { name: 'evaluate', as: 'caregiver1', open: visit('/evaluate', '[data-test="pick-staff"]') },
  { name: 'feedBack', as: 'caregiver1', open: visit('/feedBack', '[data-test="feedback-item"]') },
  { name: 'versionInfo', as: 'caregiver1', open: visit('/versionInfo', '.van-nav-bar__title') },
  {
    name: 'disclaimers',
    as: 'stationmaster',
    open: visit(
      `/disclaimers?sysCustomerId=1&questionnaireId=1&richText=${encodeURIComponent('<p>评估前请确认老人身体状况良好。</p>')}`,
      '[data-test="agree"]',
    ),
  },
  {
    name: 'tomorrowOrder',
    as: 'caregiver1',
    open: visit('/tomorrowOrder', '[data-test="tomorrow-card"]'),
  },
  {
    name: 'tomorrowOrder (result pop-up)',
    as: 'caregiver1',
    open: through(
      '/tomorrowOrder',
      ['[data-test="tomorrow-card"]:has-text("周桂芳")'],
      '[data-test="result-popup"]',
    ),
  },
  { name: 'weekOrder', as: 'caregiver1', open: visit('/weekOrder', '[data-test="week-card"]') },
  {
    name: 'weekOrder (order pop-up)',
    as: 'caregiver1',
    open: through('/weekOrder', ['[data-test="week-card"]'], '[data-test="order-popup"]'),
  },
  { name: 'workOrderList', as: 'caregiver1', open: visit('/workOrderList', '[data-test="order-card"]') },
  {
    name: 'serviceOrderList',
    as: 'middleground',
    open: visit('/serviceOrderList', '[data-test="order-card"]'),
  },
  {
    name: 'serviceOrderList (filter panel)',
    as: 'middleground',
    open: through(
      '/serviceOrderList',
      ['[data-test="open-filter"]'],
      '.filter-panel [data-test="filter-done"]',
    ),
  },
  {
    name: 'search (results)',
    as: 'middleground',
    open: async (page) => {
      await enter(page, '/search');
      await page.getByPlaceholder('请输入搜索关键词').fill('周桂芳');
      await page.locator('[data-test="do-search"]').click();
      // Looked up inside the results container, so that an order card elsewhere on the screen does
      // not count as a result.
      return page.locator('[data-test="results"] [data-test="order-card"]').first();
    },
  },
  {
    name: 'leaveApproval',
    as: 'stationmaster',
    open: visit('/leaveApproval', '[data-test="leave-card"]'),
  },
  {
    name: 'leaveApprovalDetail',
    as: 'stationmaster',
    open: firstRow('/leaveApproval', '[data-test="leave-card"]', '.van-cell'),
  },
  {
    name: 'transferApproval',
    as: 'stationmaster',
    open: visit('/transferApproval', '[data-test="transfer-summary"]'),
  },
  {
    name: 'transferDetailList',
    as: 'stationmaster',
    open: through('/transferApproval', TRANSFER_RECORD.slice(0, 1), '[data-test="transfer-record"]'),
  },
  {
    name: 'transferDetail',
    as: 'stationmaster',
    open: through('/transferApproval', TRANSFER_RECORD, '[data-test="confirm-transfer"]'),
  },
  {
    name: 'confirmOrder',
    as: 'stationmaster',
    open: through(
      '/transferApproval',
      [...TRANSFER_RECORD, '[data-test="confirm-transfer"]'],
      '[data-test="decision-card"]',
    ),
  },
  {
    name: 'confirmOrder (decision pop-up)',
    as: 'stationmaster',
    open: through(
      '/transferApproval',
      [...TRANSFER_RECORD, '[data-test="confirm-transfer"]', '[data-test="accept"]'],
      '.decision-popup',
    ),
  },
  {
    name: 'confirmOrder (reason picker)',
    as: 'stationmaster',
    open: through(
      '/transferApproval',
      [
        ...TRANSFER_RECORD,
        '[data-test="confirm-transfer"]',
        '[data-test="accept"]',
        '.decision-popup .van-field',
      ],
      '.van-picker',
    ),
  },
  {
    name: 'transferOrderAdjust',
    as: 'stationmaster',
    open: through(
      '/transferApproval',
      [...TRANSFER_RECORD, '[data-test="confirm-transfer"]', '[data-test="reject"]'],
      '.order-adjust',
    ),
  },
  {
    name: 'staffSelect',
    as: 'stationmaster',
    open: async (page) => {
      // `through` returns a function, which is called on the spot here because one more check has
      // to follow the walk.
      const card = await through(
        '/transferApproval',
        [
          ...TRANSFER_RECORD,
          '[data-test="confirm-transfer"]',
          '[data-test="reject"]',
          '[data-test="staff-field"]',
          // Preset to her own site, where nobody else works: the preset is dropped.
          '[data-test="filter-open"]',
          '[data-test="filter-reset"]',
        ],
        '[data-test="staff-card"]',
      )(page);
      // A staff card can be visible to the locator while the filter panel is still closing over
      // it, so the panel must be gone before the screen counts as reached.
      await expect(page.locator('.filter-panel')).toBeHidden();
      return card;
    },
  },
  {
    name: 'workForce',
    as: 'stationmaster',
    open: visit(`/workForce?sysStaffId=2&name=${encodeURIComponent('李桂兰')}`, '[data-test="week-strip"]'),
  },
  {
    name: 'workOrderAdjust',
    as: 'stationmaster',
    open: async (page, server) => {
      await enter(page, `/workOrderDetail?workOrderId=${oneOrder(server)}&isStation=1`);
      // Without `exact` the name is matched as a substring, so extra text in the button's label
      // does no harm.
      await page.getByRole('button', { name: '工单调单' }).click();
      return page.locator('.order-adjust');
    },
  },
  { name: 'customerPage', as: 'stationmaster', open: visit('/customerPage', '[data-test="customer-card"]') },
  {
    name: 'customerPage (filter panel)',
    as: 'stationmaster',
    open: through('/customerPage', ['[data-test="open-filter"]'], '.filter-panel [data-test="filter-done"]'),
  },
  {
    name: 'customerList (spouse pick)',
    as: 'middleground',
    open: visit('/customerList?source=spouse', '[data-test="pick-row"]'),
  },
  {
    name: 'addCustomer',
    as: 'stationmaster',
    open: through('/customerPage', ['[data-test="add-customer"]'], '[data-test="submit"]'),
  },
  {
    name: 'editCustomer',
    as: 'middleground',
    open: visit('/editCustomer?id=1&isEdit=true', '[data-test="submit"]'),
  },
  {
    name: 'editCustomer (watch picker)',
    as: 'middleground',
    open: through('/editCustomer?id=1&isEdit=true', ['.van-field:has-text("物联网手表")'], '.van-picker'),
  },
  {
    name: 'customerDetail',
    as: 'middleground',
    open: visit('/customerDetail?id=1&isEdit=false', '[data-test="to-edit"]'),
  },
  {
    name: 'addFamily',
    as: 'middleground',
    open: through('/editCustomer?id=1&isEdit=true', ['[data-test="family"]'], '[data-test="relative"]'),
  },
  {
    name: 'spouseDetail',
    as: 'middleground',
    open: visit('/spouseDetail?id=1', '[data-test="spouse-edit"]'),
  },
  {
    name: 'healthRecord',
    as: 'stationmaster',
    open: visit('/healthRecord', '[data-test^="health-card-"]'),
  },
  {
    name: 'bloodRecord',
    as: 'stationmaster',
    open: firstRow('/healthRecord', '[data-test^="health-card-"]', '[data-test="record-entry"]'),
  },
  {
    name: 'personalFile',
    as: 'stationmaster',
    open: through('/healthRecord', [{ button: '完整信息' }], '.van-cell'),
  },
  { name: 'warnInfo', as: 'stationmaster', open: visit('/warnInfo', '.van-cell') },
  { name: 'forewarn', as: 'stationmaster', open: visit('/forewarn?code=1', '.forewarn__gauge') },
  { name: 'helpSet', as: 'stationmaster', open: visit('/helpSet', '.van-cell') },
  {
    name: 'evaluateIndex',
    as: 'stationmaster',
    open: visit('/evaluateIndex', '[data-test="questionnaire-row"]'),
  },
  {
    name: 'questionnaire',
    as: 'stationmaster',
    open: through('/evaluateIndex', ABILITY_SHEETS, '[data-test="sheet-row"]'),
  },
  {
    name: 'customerList (assessment pick)',
    as: 'stationmaster',
    open: through('/evaluateIndex', [...ABILITY_SHEETS, { button: '首次评估' }], '[data-test="pick-row"]'),
  },
  {
    name: 'questionDetail',
    as: 'stationmaster',
    open: through(
      '/evaluateIndex',
      [...ABILITY_SHEETS, '[data-test="sheet-row"]:has-text("周桂芳")'],
      '[data-question="姓名"] input',
    ),
  },
  {
    name: 'questionDetail (option picker)',
    as: 'stationmaster',
    open: through(
      '/evaluateIndex',
      [...ABILITY_SHEETS, '[data-test="sheet-row"]:has-text("周桂芳")', '[data-question="民族"] .van-field'],
      '.van-picker',
    ),
  },
  {
    name: 'questionDetail (medicine page)',
    as: 'stationmaster',
    open: through(
      '/evaluateIndex',
      [...ABILITY_SHEETS, '[data-test="sheet-row"]:has-text("周桂芳")', { button: '下一页' }],
      '[data-test="scan-medicine"]',
    ),
  },
  {
    name: 'questionBarcode (typed code)',
    as: 'stationmaster',
    open: async (page) => {
      // Used only for its walk: the locator it returns is dropped, and the click that follows does
      // the waiting for the scan button.
      await through(
        '/evaluateIndex',
        [...ABILITY_SHEETS, '[data-test="sheet-row"]:has-text("周桂芳")', { button: '下一页' }],
        '[data-test="scan-medicine"]',
      )(page);
      await page.locator('[data-test="scan-medicine"]').first().click();
      // Without a camera the screen says so in a passing toast, then waits for a typed code.
      const typed = page.getByPlaceholder('请输入药品条形码');
      // This is the state to audit, so the field must have appeared before the toast is checked.
      await expect(typed).toBeVisible();
      await expect(page.getByText('浏览器不支持扫码')).toBeHidden();
      return typed;
    },
  },
  {
    name: 'questionResult',
    as: 'stationmaster',
    open: async (page, server) => {
      // The sheet's id comes from the server's data, so the row depends on there being a sheet and
      // not on a fixed number.
      await enter(page, `/questionResult?answerId=${firstSheet(server)}`);
      return page.locator('[data-test="report-info"]');
    },
  },
  {
    name: 'signature',
    as: 'stationmaster',
    open: async (page, server) => {
      await enter(page, `/questionResult?answerId=${firstSheet(server)}`);
      // Starts from the same report as the row before and taps on to the drawing pad, since the
      // pad is reached from there and not by an address of its own.
      await page.locator('[data-test="sign-1"]').click();
      return page.locator('[data-test="signature-pad"]');
    },
  },
  {
    name: 'confirmApproval',
    as: 'districtchief',
    open: visit('/confirmApproval', '[data-test="staff-day"]'),
  },
  {
    name: 'orderStaffDayDetailList',
    as: 'districtchief',
    open: firstRow('/confirmApproval', '[data-test="staff-day"]', '[data-test="appointment"]'),
  },
  {
    name: 'orderStaffDayDetail',
    as: 'districtchief',
    open: through(
      '/confirmApproval',
      ['[data-test="staff-day"]', '[data-test="appointment"]'],
      '[data-test="punish"]',
    ),
  },
  {
    name: 'addPunish',
    as: 'districtchief',
    open: async (page, server) => {
      // The form takes the appointment and the staff member from its address. The name is
      // percent-encoded because it is not ASCII.
      await enter(
        page,
        `/addPunish?workOrderStaffDayDetailId=${oneAppointment(server)}&sysStaffId=1&staffName=${encodeURIComponent('王秀英')}`,
      );
      return page.locator('[data-test="money"]');
    },
  },
  {
    name: 'orderStaffDayDetail (reason pop-up)',
    as: 'districtchief',
    open: async (page, server) => {
      // An appointment still waiting for the supervisor, as the confirmation journey sets one up.
      const id = oneAppointment(server);
      // Written straight into the test server's database before the screen opens, so that its
      // first load already finds both statuses at 0. Done after the load, the change would not
      // show in what has been drawn.
      server
        .db()
        .prepare('UPDATE order_staff_day SET passStatus = 0, confirmStatus = 0 WHERE id = ?')
        .run(id);
      await enter(page, `/orderStaffDayDetail?id=${id}`);
      // Tapping the confirmation brings up the pop-up that asks for a reason; its field is what
      // the audit waits for.
      await page.locator('[data-test="confirm-yes"]').click();
      return page.locator('[data-test="reason"]');
    },
  },
  {
    name: 'addPunish (blank amount)',
    as: 'districtchief',
    open: async (page, server) => {
      await enter(
        page,
        `/addPunish?workOrderStaffDayDetailId=${oneAppointment(server)}&sysStaffId=1&staffName=${encodeURIComponent('王秀英')}`,
      );
      // Saved with nothing typed, so that the form stays and shows its validation message, which
      // is the state this row is about.
      await page.locator('[data-test="punish-save"]').click();
      return page.locator('.van-field__error-message');
    },
  },
  { name: 'myPunish', as: 'caregiver1', open: visit('/myPunish', '[data-test="penalty"]') },
  {
    name: 'leaveOrderTake',
    as: 'caregiver1',
    open: through('/todayOrder', ['[data-test="take"]'], '[data-test="grab-order"]'),
  },
  {
    name: 'leaveOrderTake (taken, with its visiting notice)',
    as: 'caregiver1',
    open: through(
      '/todayOrder',
      ['[data-test="take"]', '[data-test="grab"]', '.van-dialog__confirm', { button: '好的' }],
      '[data-test="visit-notice"]',
    ),
  },
  {
    name: 'leaveList',
    as: 'caregiver1',
    open: through('/todayOrder', ['text=调单记录'], '[data-test="leave-order"]'),
  },
  {
    name: 'leaveList (multi-select)',
    as: 'caregiver1',
    open: through('/todayOrder', ['text=调单记录', '[data-test="multi"]'], '[data-test="withdraw-selected"]'),
  },
  { name: 'myApply', as: 'caregiver1', open: visit('/myApply', '[data-test="my-leave"]') },
  {
    name: 'myApply (appointments)',
    as: 'caregiver1',
    open: through('/myApply', ['.van-tab:has-text("预约确认")'], '[data-test="my-appointment"]'),
  },
  {
    name: 'myApply (transfers)',
    as: 'caregiver1',
    open: through('/myApply', ['.van-tab:has-text("调单申请")'], '[data-test="my-transfer"]'),
  },
  { name: 'applyList', as: 'caregiver1', open: visit('/applyList', '.order-item') },
  {
    name: 'leaveAdjustmentDetails',
    as: 'stationmaster',
    open: async (page, server) => {
      // The leave is picked by the server helper at run time, and the call log row further down
      // opens the same address before it taps on.
      await enter(page, `/leaveAdjustmentDetails?id=${leaveWithCalls(server)}`);
      return page.locator('[data-test="adjustment"]').first();
    },
  },
  {
    name: 'leaveCallLog',
    as: 'stationmaster',
    open: async (page, server) => {
      await enter(page, `/leaveAdjustmentDetails?id=${leaveWithCalls(server)}`);
      // The log is opened from the details by its first button, as a user would reach it.
      await page.locator('[data-test="call-log"]').first().click();
      return page.locator('[data-test="leave-call"]').first();
    },
  },
  {
    name: 'orderStaffDayCallLog',
    as: 'caregiver1',
    open: async (page, server) => {
      // Encoded because the value is placed in a query string, where characters such as & or +
      // would otherwise change its meaning.
      await enter(page, `/orderStaffDayCallLog?callId=${encodeURIComponent(someCalls(server))}`);
      return page.locator('[data-test="call-record"]').first();
    },
  },
  {
    name: 'orderStaffDayCallLog (playing)',
    as: 'caregiver1',
    open: async (page, server) => {
      await enter(page, `/orderStaffDayCallLog?callId=${encodeURIComponent(someCalls(server))}`);
      // Playback has to be started first: the player is the sign that this state differs from the
      // plain log above.
      await page.locator('[data-test="play"]').first().click();
      return page.locator('[data-test="player"]');
    },
  },
  {
    name: 'pendingRecords',
    as: 'caregiver1',
    allowedConsoleError: ABORTED_REQUEST,
    open: async (page) => {
      // The backend stays cut off afterwards, so the record cannot be uploaded and vanish from the
      // list while the audit runs.
      await keptPhoto(page);
      return page.locator('[data-test="pending-record"]').first();
    },
  },
  {
    name: 'pendingRecords (refused, with its message)',
    as: 'caregiver1',
    allowedConsoleError: ABORTED_REQUEST,
    // Shows the other end of a kept photo: the connection is back but the save is refused. The
    // made-up answer is an HTTP 200 whose JSON carries code 500, so the client receives a reply
    // with a message and not a network failure. Only POST is answered this way; other methods fall
    // through to the next handler.
    open: async (page) => {
      await keptPhoto(page);
      // The backend refuses the save; the list's next try meets the refusal.
      await page.route('**/prod-api/app/center/orderAdditional', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ contentType: 'application/json', body: '{"code":500,"msg":"工单已作废"}' })
          : route.fallback(),
      );
      // Lifted only now that the refusal is in place. The other way round, a retry in between
      // could succeed and leave no record to show. `unroute` goes by the pattern, so the narrower
      // route above stays.
      await page.unroute('**/prod-api/**');
      const dismiss = page.locator('[data-test="pending-record"]').getByRole('button', { name: '知道了' });
      // The client makes its next try in its own time, hence a longer wait than the default.
      await expect(dismiss).toBeVisible({ timeout: 20_000 });
      return dismiss;
    },
  },
];

/**
 * The label ends up in the test title, `usertype` is the value stored for the client. With two
 * entries, each row of the table gives two tests.
 */
const MODES = [
  { label: '长辈模式', usertype: 'elder' },
  { label: '标准字号', usertype: 'normal' },
] as const;

/**
 * The part of an axe result worth printing, with the elements flattened to one line of text each.
 */
type Finding = Pick<Result, 'id' | 'impact' | 'help'> & { targets: string[] };

/**
 * Runs axe in the page and returns what is left after the exceptions, together with the number of
 * rules passed. The caller needs that number to tell a page without violations from one on which
 * nothing was checked.
 */
async function audit(page: Page): Promise<{ findings: Finding[]; passed: number }> {
  // Evaluated by the test driver, which the page's script policy leaves alone (it refuses inline tags).
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // The function runs in the browser and cannot see this module's constants, so both lists are
  // handed over as its single argument, which must be plain data.
  const results = await page.evaluate(
    async ([excepted, kitLimits]) => {
      // The evaluated source hangs `axe` on the window, which the DOM types know nothing of; hence
      // the cast.
      const axe = (window as unknown as { axe: { run: (o: object) => Promise<AxeResults> } }).axe;
      // Turns the list into the shape axe expects: ['meta-viewport'] becomes { 'meta-viewport': {
      // enabled: false } }. Rules not named keep their defaults.
      const rules = Object.fromEntries(excepted.map((id) => [id, { enabled: false }]));
      // `elementRef` puts the live element on each node, which the selector test below needs.
      // `resultTypes` asks for full detail on violations only; passed rules are still listed, so
      // they can be counted.
      const found = await axe.run({ rules, resultTypes: ['violations'], elementRef: true });
      const violations = found.violations
        .map((v) => {
          // An exception holds for its own rule only. For a `list` violation just the picker
          // column's selector applies, so a close icon breaking that rule would still be reported.
          const limits = kitLimits.filter((l) => l.rule === v.id).map((l) => l.selector);
          // Drops the excused elements, then takes `element` off the rest: a DOM node exists only
          // in the page and has no use in the returned data.
          const nodes = v.nodes
            .filter((n) => !limits.some((s) => (n.element as Element | undefined)?.matches(s)))
            .map(({ element: _element, ...n }) => n);
          // The violation is copied with its shortened node list; if no node remains, the filter
          // that follows removes the violation as a whole.
          return { ...v, nodes };
        })
        .filter((v) => v.nodes.length > 0);
      // Counts rules, not elements.
      return { violations, passed: found.passes.length };
    },
    [EXCEPTED_RULES, KIT_LIMITS] as const,
  );
  // Findings graded minor or moderate are let through. The first line of axe's failure summary is
  // only its heading, so `slice(1)` drops it: a heading with two reasons below it becomes those
  // two reasons joined by a space.
  const findings = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map(
        (n) => `${n.target.join(' ')} :: ${n.failureSummary?.split('\n').slice(1).join(' ')}`,
      ),
    }));
  return { findings, passed: results.passed };
}

/** The smallest text size on the page: 18 or more only once the large-text pass has run. */
const smallestText = (page: Page) =>
  page.evaluate(() => {
    // Stays Infinity if no visible text is found, so an empty page cannot pass for the standard
    // text size.
    let least = Infinity;
    // Walks text nodes and not elements, so that a font size counts only where text is set in it
    // directly; a wrapper's own size is irrelevant when its children override it.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      // Skips whitespace between tags and text that is not rendered, for example under `display:
      // none`. One such leftover in a small size would otherwise fail the large-text check.
      if (!el || !n.nodeValue?.trim() || !el.checkVisibility()) continue;
      // The computed size is in pixels with its unit, which parseFloat cuts off: "17.5px" gives
      // 17.5.
      least = Math.min(least, parseFloat(getComputedStyle(el).fontSize));
    }
    return least;
  });

for (const screen of SCREENS) {
  // The group has no title and exists for `test.use`, which applies to the whole enclosing scope:
  // without it, one screen's allowed console error would not be confined to that screen.
  test.describe(() => {
    test.use({ allowedConsoleError: screen.allowedConsoleError });
    for (const mode of MODES) {
      test(`axe finds nothing serious on ${screen.name} in ${mode.label}`, async ({ page, server }) => {
        // Either branch leaves the page on the app's own origin. That is needed for the next step,
        // since localStorage belongs to an origin.
        if (screen.as) await login(page, screen.as);
        else await page.goto('/#/login');
        // Has no effect on the client already running; the fresh start inside `open` picks it up.
        await page.evaluate((value) => localStorage.setItem('hv:usertype', value), mode.usertype);
        const ready = await screen.open(page, server);
        // `open` may return before its element is drawn, so this is where the screen is really
        // waited for.
        await expect(ready).toBeVisible();
        // The audit must see the mode it is named after.
        if (mode.usertype === 'elder') await expect.poll(() => smallestText(page)).toBeGreaterThanOrEqual(18);
        else expect(await smallestText(page)).toBeLessThan(18);
        // The progress bar is the HTTP client's, shown only while a request is on its way: the audit
        // waits for a quiet moment, since some screens ask again once drawn.
        await expect(async () => {
          await expect(page.locator('#nprogress')).toHaveCount(0, { timeout: 0 });
          // Looks twice, 300 ms apart, because a missing bar may just be the gap between two
          // requests. If a look fails, toPass runs the block again from the start.
          await page.waitForTimeout(300);
          await expect(page.locator('#nprogress')).toHaveCount(0, { timeout: 0 });
        }).toPass();
        const { findings, passed } = await audit(page);
        // An empty list of findings proves something only if axe has checked at least one rule
        // successfully.
        expect(passed, 'axe checked the page').toBeGreaterThan(0);
        // The findings are also given as the message, so a failure prints the rules and the
        // elements concerned.
        expect(findings, JSON.stringify(findings, null, 2)).toEqual([]);
        await expect(page.getByRole('main')).toHaveCount(1);
        // Given an array, toHaveText compares the full list of matches: there must be exactly one
        // level 1 heading, and it must carry this text. The window title is read only when the row
        // names no heading of its own.
        await expect(page.getByRole('heading', { level: 1 })).toHaveText([
          screen.heading ?? (await page.title()),
        ]);
      });
    }
  });
}
