import { test as base, expect } from '@playwright/test';
import { chromiumArgs, findChromium } from './helpers/chromium';
import { runMoment, startMoment, testNow } from './helpers/moment';
import { startServer, type TestServer } from './helpers/server';

export { expect };
export { login } from './helpers/login';
export { testNow } from './helpers/moment';
export type { RecordedRequest, RequestFilter, TestServer } from './helpers/server';

type Fixtures = {
  /**
   * The moment the backend's clock and the page's clock start at and run on from (an ISO moment
   * with its zone); empty runs at the machine's time. Defaults to TEST_CLOCK_AT.
   */
  clockAt: string;
  /** Starts this test's clocks; the backend and the page wait for it. */
  clockStart: void;
  /** Seconds a backend token lives; short values exercise session renewal. */
  tokenTtlSeconds: number;
  /** Extra environment for the backend of one test (settings such as demo user names). */
  serverEnv: Record<string, string>;
  /** A fresh backend with its own data folder, serving the built client. */
  server: TestServer;
  /** Console errors and uncaught page errors seen during the test; any left at the end fails it. */
  consoleErrors: string[];
  /**
   * Console errors a test provokes on purpose (the browser's own line for a request the test
   * aborts), as one pattern with alternatives; every other error still fails the test.
   */
  allowedConsoleError: RegExp | undefined;
};

/** The browser's line for a request cut off by `route.abort()`. */
export const ABORTED_REQUEST = /Failed to load resource: net::ERR_FAILED/;

/**
 * Chromium's line for a handler attribute met by the rich-text sanitiser: the page's script policy is
 * checked even in the sanitiser's inert document, where nothing runs.
 */
export const SANITISED_HANDLER = /Executing inline event handler violates .*\/assets\/SafeHtml-[\w-]+\.js\)$/;

export const test = base.extend<Fixtures>({
  browser: [
    async ({ playwright }, use) => {
      const browser = await playwright.chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: chromiumArgs,
      });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  permissions: ['geolocation'],
  geolocation: { latitude: 31.3, longitude: 120.68 },

  tokenTtlSeconds: [7200, { option: true }],
  serverEnv: [{}, { option: true }],
  clockAt: [runMoment(), { option: true }],

  clockStart: async ({ clockAt }, use) => {
    startMoment(clockAt);
    await use();
  },

  server: [
    async ({ tokenTtlSeconds, serverEnv, clockAt, clockStart }, use, testInfo) => {
      void clockStart;
      // The backend's "today" must be the browser's: both run in the operator's time zone.
      const { server, stop } = await startServer({
        tokenTtlSeconds,
        env: {
          TZ: 'Asia/Shanghai',
          ...serverEnv,
          ...(clockAt ? { CLOCK_AT: testNow().toISOString() } : {}),
        },
      });
      try {
        await use(server);
      } finally {
        if (testInfo.status !== testInfo.expectedStatus) {
          await testInfo.attach('backend-log', { body: server.log(), contentType: 'text/plain' });
        }
        await stop();
      }
    },
    { timeout: 60_000 },
  ],

  baseURL: async ({ server }, use) => {
    await use(server.url);
  },

  allowedConsoleError: [undefined, { option: true }],

  consoleErrors: async ({ allowedConsoleError }, use) => {
    const seen: string[] = [];
    await use(seen);
    // Runs after the page has closed, so nothing the page logged is missed.
    const unexpected = seen.filter((line) => !allowedConsoleError?.test(line));
    expect(unexpected, 'the page logged errors').toEqual([]);
  },

  page: async ({ page, consoleErrors, clockAt, clockStart }, use) => {
    void clockStart;
    // A running clock, like the backend's: a frozen one would also freeze the page's timers.
    if (clockAt) await page.clock.install({ time: testNow() });
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      // For a failed load the location is the resource, which the text leaves out.
      const where = message.location().url;
      // Chromium asks for /favicon.ico on its own; the page never did.
      if (where.endsWith('/favicon.ico')) return;
      consoleErrors.push(`console: ${message.text()}${where ? ` (${where})` : ''}`);
    });
    page.on('pageerror', (error) => consoleErrors.push(`page: ${error.message}`));
    await use(page);
  },
});
