import type { Page } from '@playwright/test';
import { test, expect, login } from './fixtures';

/** Holds the responses of the matching scripts until `release` is called. */
async function holdScripts(page: Page, pattern: string): Promise<{ release(): void; held(): number }> {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(pattern, async (route) => {
    held += 1;
    await gate;
    await route.continue();
  });
  return { release: () => release(), held: () => held };
}

/**
 * Records, every frame and at every change of the page from before its first script, whether the
 * splash is there and whether a screen's content is on show (a visible `main` with text).
 */
async function recordStates(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const content = () =>
      [...document.querySelectorAll('main')].some(
        (m) =>
          m.getClientRects().length > 0 &&
          getComputedStyle(m).visibility === 'visible' &&
          !!m.textContent?.trim(),
      );
    const note = () => {
      const state = `${document.getElementById('boot-splash') ? 'splash' : ''}|${content() ? 'content' : ''}`;
      if (seen[seen.length - 1] !== state) seen.push(state);
    };
    new MutationObserver(note).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['class', 'style'],
    });
    const frame = () => {
      note();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
}

/** From the first splash on, every state has the splash or content: the splash goes as content shows. */
function expectNoGap(seen: string[]): void {
  const first = seen.indexOf('splash|');
  expect(first, `states: ${seen.join(', ')}`).toBeGreaterThanOrEqual(0);
  expect(
    seen.slice(first).filter((s) => s === '|'),
    `states: ${seen.join(', ')}`,
  ).toEqual([]);
  expect(seen[seen.length - 1]).toBe('|content');
}

test('the splash stays until the login form is on screen: no frame shows neither', async ({ page }) => {
  const states = await recordStates(page);
  // A slow entry script, so that the splash has a while to cover.
  const entry = await holdScripts(page, '**/assets/index-*.js');
  await page.goto('/#/login', { waitUntil: 'commit' });
  await expect(page.locator('#boot-splash')).toBeVisible();
  await expect.poll(entry.held).toBe(1);
  entry.release();
  await expect(page.getByPlaceholder('账号', { exact: true })).toBeVisible();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  expectNoGap(await states());
});

test("a signed-in start keeps the splash while the home screen's code is on its way", async ({ page }) => {
  await login(page, 'stationmaster');
  const states = await recordStates(page);
  const code = await holdScripts(page, '**/assets/Home-*.js');
  await page.reload({ waitUntil: 'commit' });
  await expect.poll(code.held).toBeGreaterThan(0);
  // Well past the root's start delay: still the splash, not a grey page.
  await page.waitForTimeout(1000);
  await expect(page.locator('#boot-splash')).toBeVisible();
  code.release();
  await expect(page.locator('[data-test="menu-problemOrder"]')).toBeVisible();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  expectNoGap(await states());
});

test.describe('a screen whose code is on its way shows the loading line', () => {
  for (const c of [
    {
      user: 'caregiver1',
      chunk: '**/assets/TodayOrder-*.js',
      mode: 'large',
      drawn: '[data-test="today-card"]',
    },
    {
      user: 'stationmaster',
      chunk: '**/assets/Home-*.js',
      mode: 'standard',
      drawn: '[data-test="menu-problemOrder"]',
    },
  ]) {
    test(`${c.user}: the home after login (${c.mode} text)`, async ({ page }, testInfo) => {
      const code = await holdScripts(page, c.chunk);
      await login(page, c.user);
      const waiting = page.locator('main').getByRole('status', { name: '加载中...' });
      await expect(waiting).toBeVisible();
      await expect(waiting).toHaveText('加载中...');
      // The spinner of the widget kit, with its line beside it.
      await expect(waiting.locator('.van-loading__spinner')).toBeVisible();
      const size = await waiting
        .locator('.van-loading__text')
        .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
      // Staff read large text ("长辈模式"), the office standard text.
      if (c.mode === 'large') expect(size).toBeGreaterThan(14);
      else expect(size).toBe(14);
      await page.screenshot({ path: testInfo.outputPath(`loading-${c.mode}.png`) });
      expect(code.held()).toBeGreaterThan(0);

      code.release();
      await expect(page.locator(c.drawn).first()).toBeVisible();
      await expect(page.getByRole('status', { name: '加载中...' })).toHaveCount(0);
    });
  }

  test('a screen with its title bar: the bar is drawn and the line below it', async ({ page }) => {
    await login(page, 'stationmaster');
    const code = await holdScripts(page, '**/assets/NoticeList-*.js');
    await page.locator('[data-test="menu-noticeList"]').click();
    await expect(page.locator('.van-nav-bar__title')).toHaveText('消息通知');
    await expect(page.locator('main').getByRole('status', { name: '加载中...' })).toBeVisible();
    code.release();
    await expect(page.getByRole('status', { name: '加载中...' })).toHaveCount(0);
  });
});
