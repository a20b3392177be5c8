import { test, expect, login, ABORTED_REQUEST } from './fixtures';
import {
  deviceFixNear,
  shoot,
  toast,
  todaysOrder,
  zoneEnv,
  TEXT_MODES,
  useTextMode,
} from './caregiver-support';
import { KEPT_CLOCK, cutBackend, openOrder, tapClock } from './outbox-support';

// Offline pages log the browser's own line for every request that could not go out.
test.use({
  serverEnv: zoneEnv,
  allowedConsoleError: new RegExp(`${ABORTED_REQUEST.source}|net::ERR_INTERNET_DISCONNECTED`),
});

const line = (page: import('@playwright/test').Page) => page.locator('[data-test="network-line"]');

for (const mode of TEXT_MODES)
  test(`${mode.name}: without a network a line under the title bar says so on every screen with what waits in the outbox, and goes once the network is back and the outbox has sent`, async ({
    page,
    context,
    server,
  }) => {
    const db = server.db();
    const order = todaysOrder(db, 1, '徐美华');
    await context.setGeolocation(deviceFixNear(order.lat!, order.lon!, 20));
    await login(page, 'caregiver1');
    await useTextMode(page, mode.usertype);
    // a web page loads each screen's code on its first visit: this one is visited while online
    await page.locator('[data-test="tab-myCenter"]').click();
    await page.locator('[data-test="acceptance-switch"]').waitFor();
    await page.locator('[data-test="tab-home"]').click();
    await expect(line(page)).toHaveCount(0);
    await openOrder(page, '徐美华');

    await context.setOffline(true);
    await expect(line(page)).toHaveText('网络未连接');
    // just under the title bar, covering none of it
    const bar = await page.locator('.van-nav-bar').first().boundingBox();
    const drawn = await line(page).boundingBox();
    expect(Math.abs(drawn!.y - (bar!.y + bar!.height))).toBeLessThan(1);

    await tapClock(page, '人工签到');
    await expect(toast(page)).toHaveText(KEPT_CLOCK);
    await expect(line(page)).toHaveText('网络未连接，1条记录待上传');
    await expect(toast(page)).toBeHidden();
    await shoot(page, `network-line-${mode.usertype}`);

    // another screen, another layout: the same line
    await page.goBack();
    await page.locator('[data-test="tab-myCenter"]').click();
    await expect(line(page)).toHaveText('网络未连接，1条记录待上传');
    // a screen without a title bar: the line keeps to the top, clear of the screen's own heading
    await expect.poll(async () => (await line(page).boundingBox())?.y).toBe(0);
    await shoot(page, `network-line-centre-${mode.usertype}`);

    // an action that needs the backend and cannot wait in the outbox says so before it starts
    const asked = await server.requests({ path: '/staff/staff/update' });
    await page.locator('[data-test="acceptance-switch"]').click();
    await expect(toast(page)).toHaveText('网络未连接，请连接网络后重试');
    await expect(page.locator('[data-test="acceptance-switch"]')).not.toHaveClass(/van-switch--loading/);
    expect(await server.requests({ path: '/staff/staff/update' })).toHaveLength(asked.length);

    // the network is back but the backend does not answer yet: the record still waits, and the line says so
    const cut = await cutBackend(page);
    await context.setOffline(false);
    await expect(line(page)).toHaveText('网络已恢复，1条记录待上传');
    await cut.restore();
    await page.locator('[data-test="tab-home"]').click();
    await expect(line(page)).toHaveCount(0);
    expect(
      await server.requests({ method: 'POST', path: '/order/workOrder/signIn' }).then((r) => r.length),
    ).toBe(1);
  });
