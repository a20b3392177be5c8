// A user's walk: every screen reachable from the home menu, the personal centre and the footer, for
// every demo role, with large text on and off. Each screen must show its own content, settle (no
// spinner left), and speak no more than one message.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, login, test } from './fixtures';

const ROLES = ['caregiver1', 'caregiver2', 'stationmaster', 'middleground', 'districtchief', 'office'];
// Screenshots for a person to look at, when asked for.
const SHOTS = process.env.WALK_SHOTS;

/**
 * Handed to the page functions as an argument, because code run in the browser cannot see this
 * module's constants.
 */
const SPINNERS = '.van-loading, .van-list__loading, .van-pull-refresh__loading';

/** Waits until the screen has answered: nothing turning any more, or a while has passed. */
async function settle(page: Page, before?: string): Promise<void> {
  // Gives the click or navigation a moment to take effect; checked at once, the old screen without
  // a spinner would pass as settled.
  await page.waitForTimeout(300);
  // On a slow link the next screen's code is still on its way: the old screen stays until it arrives.
  if (before !== undefined)
    await page
      .waitForFunction((old) => document.querySelector('#app')?.innerHTML !== old, before, {
        timeout: 20_000,
      })
      .catch(() => undefined);
  // A spinner of height 0 counts as gone, and so does having none. A timeout is swallowed on
  // purpose: the walk goes on and the later look at the screen records the spinner as a problem.
  await page
    .waitForFunction(
      (sel) => [...document.querySelectorAll(sel)].every((el) => el.getBoundingClientRect().height === 0),
      SPINNERS,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
}

/**
 * Opens a menu screen and returns the data-test names of its entries. If nothing matches within 8
 * seconds the result is an empty list and not an error, which is right for roles without that
 * menu.
 */
async function entries(page: Page, hash: string, selector: string): Promise<string[]> {
  const before = await page.locator('#app').innerHTML();
  await page.goto(`/#/${hash}`);
  await settle(page, before);
  // The home menu is the supervisors' only; a caregiver's home is the day's list.
  await page
    .locator(selector)
    .first()
    .waitFor({ timeout: 8_000 })
    .catch(() => undefined);
  return page.locator(selector).evaluateAll((els) => els.map((e) => e.getAttribute('data-test')!));
}

async function setLargeText(page: Page, on: boolean): Promise<void> {
  await page.goto('/#/myCenter');
  const sw = page.getByTestId('elder-switch').or(page.locator('[data-test=elder-switch]'));
  await sw.waitFor();
  const checked = (await sw.getAttribute('aria-checked')) === 'true';
  // The switch toggles, so it is clicked only when its state differs from the one wanted.
  if (checked !== on) {
    // Switching reloads the page. The wait for the load starts together with the click, since one
    // started afterwards could miss the event.
    await Promise.all([page.waitForEvent('load'), sw.click()]);
    await page.locator('[data-test=elder-switch]').waitFor();
  }
}

// A phone on a poor mobile link: every answer late and slow, for two roles that see most screens.
const WALKS: { role: string; large: boolean; slow?: boolean }[] = [
  ...ROLES.flatMap((role) => [true, false].map((large) => ({ role, large }))),
  { role: 'stationmaster', large: true, slow: true },
  { role: 'caregiver1', large: false, slow: true },
];

// Six roles with two text sizes give twelve walks, and the two slow ones make fourteen.
for (const { role, large, slow } of WALKS) {
  {
    test(`${role} walks every screen of the menus with large text ${large ? 'on' : 'off'}${slow ? ' on a slow link' : ''}`, async ({
      page,
    }) => {
      test.setTimeout(300_000);
      if (slow) {
        // Set before login, so signing in is slow as well. Throughput is given in bytes per
        // second: 400 * 1024 / 8 is 51,200 down and half of that up; latency is in milliseconds.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 400,
          downloadThroughput: (400 * 1024) / 8,
          uploadThroughput: (200 * 1024) / 8,
        });
      }
      await login(page, role);
      await setLargeText(page, large);
      // Maps each route to the way it is reached, so a screen found twice is walked once, by the
      // way entered last.
      const targets = new Map<string, string>();
      for (const [hash, sel] of [
        ['home', '[data-test^="menu-"]'],
        ['myCenter', '[data-test^="tile-"], [data-test^="entry-"]'],
      ] as const) {
        for (const t of await entries(page, hash, sel)) {
          // "menu-noticeList" found on home becomes the route "noticeList", stored with
          // "home:menu-noticeList" as its way.
          const route = t.replace(/^(menu|tile|entry)-/, '');
          if (route !== 'elder' && route !== 'acceptance') targets.set(route, `${hash}:${t}`);
        }
      }
      for (const tab of ['home', 'myCenter', 'todayOrder', 'tomorrowOrder', 'weekOrder'])
        targets.set(tab, `footer:${tab}`);
      // Problems are collected and compared at the end, so one bad screen does not hide those
      // after it.
      const problems: string[] = [];
      for (const [route, via] of targets) {
        const [hash, sel] = via.split(':');
        // Taken again once the menu screen has settled: the wait after the click must compare with
        // the menu, not with the screen walked before it.
        let before = await page.locator('#app').innerHTML();
        if (hash !== 'footer') {
          await page.goto(`/#/${hash}`);
          await settle(page, before);
          before = await page.locator('#app').innerHTML();
          await page.locator(`[data-test="${sel}"]`).click();
        } else await page.goto(`/#/${route}`);
        // If the HTML does not change, for instance because the screen asked for is already open,
        // settle gives up on that wait after 20 seconds and goes on.
        await settle(page, before);
        // Runs inside the browser in one go, so all findings describe the same moment. What it
        // returns must be plain data, hence texts and counts instead of elements.
        const state = await page.evaluate((spinnerSelector) => {
          const visible = (el: Element) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
          };
          // Text wider than its box counts as cut off, with one pixel allowed for rounding. An
          // ellipsis is left out, since there the shortening is visible to the reader.
          const cut = [
            ...document.querySelectorAll(
              '.van-cell__title, .van-cell__value, .van-button__text, .van-tab__text, .van-nav-bar__title',
            ),
          ]
            .filter(
              (el) =>
                visible(el) &&
                (el as HTMLElement).scrollWidth > (el as HTMLElement).clientWidth + 1 &&
                getComputedStyle(el).textOverflow !== 'ellipsis',
            )
            .map((el) => el.textContent?.trim() ?? '');
          // A date, time or phone number broken over two lines reads as two wrong values.
          const broken: string[] = [];
          const walker = document.createTreeWalker(
            document.querySelector('#app') ?? document.body,
            NodeFilter.SHOW_TEXT,
          );
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            for (const m of (n.textContent ?? '').matchAll(
              /\d{4}-\d{2}-\d{2}|\d{2}:\d{2}(?::\d{2})?|1\d{10}/g,
            )) {
              // A range around just the matched characters yields a rectangle for each line they
              // occupy. A date split after its second hyphen gives two different tops and is
              // reported; on one line the tops agree and the set holds one value.
              const range = document.createRange();
              range.setStart(n, m.index);
              range.setEnd(n, m.index + m[0].length);
              const tops = new Set(
                [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
              );
              if (tops.size > 1) broken.push(m[0]);
            }
          }
          return {
            broken,
            url: location.hash,
            placeholder: [...document.querySelectorAll('.placeholder-line')].some(visible),
            spinners: [...document.querySelectorAll(spinnerSelector)].filter(visible).length,
            refused: /没有权限/.test(document.body.innerText),
            toasts: [...document.querySelectorAll('.van-toast')]
              .filter(visible)
              .map((t) => t.textContent?.trim()),
            text: (document.querySelector('#app') as HTMLElement | null)?.innerText.trim().length ?? 0,
            wide: document.documentElement.scrollWidth > window.innerWidth + 1,
            cut,
          };
        }, SPINNERS);
        // The name tells role, text size, link and route apart, as in stationmaster-LS-home.png
        // for large text on the slow link.
        if (SHOTS) {
          mkdirSync(SHOTS, { recursive: true });
          await page.screenshot({
            path: `${SHOTS}/${role}-${large ? 'L' : 'N'}${slow ? 'S' : ''}-${route}.png`,
          });
        }
        if (state.placeholder) problems.push(`${route}: placeholder`);
        if (state.refused) problems.push(`${route}: refused by the user's rights`);
        if (state.spinners) problems.push(`${route}: ${state.spinners} spinner(s) still turning`);
        // One message is allowed, as a screen may have something to say.
        if (state.toasts.length > 1)
          problems.push(`${route}: ${state.toasts.length} messages ${state.toasts.join(' / ')}`);
        // Fewer than four characters in the whole app counts as blank.
        if (state.text < 4) problems.push(`${route}: blank`);
        if (state.wide) problems.push(`${route}: wider than the phone`);
        if (state.broken.length) problems.push(`${route}: broken over two lines ${state.broken.join(' | ')}`);
        if (state.cut.length) problems.push(`${route}: cut off ${state.cut.join(' | ')}`);
        if (process.env.WALK_LOG) console.log(role, large, route, JSON.stringify(state));
      }
      // Comparing with an empty list makes a failure print every problem of the walk.
      expect(problems).toEqual([]);
    });
  }
}
