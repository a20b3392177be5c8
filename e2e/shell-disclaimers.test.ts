/*
 * Opens the disclaimer screen with rich text that carries a script, event handlers and a script
 * link, then goes through its consent step. Each of these pieces would set the same global,
 * `window.__hit`, so one read shows whether any of them ran. The confirm button is pressed first
 * without the tick and then with it.
 */
import { test, expect, login } from './fixtures';

// The kept picture of the rich text points at a file that does not exist.
test.use({ allowedConsoleError: /status of 404.*\/x\.png\)$/ });

test('the disclaimer shows its rich text without scripts, handlers or script links, and needs the tick', async ({
  page,
}) => {
  await login(page, 'stationmaster');
  const richText = [
    '<h3>评估须知</h3><p><strong>请如实填写</strong></p>',
    '<img src="x.png" onerror="window.__hit = (window.__hit || 0) + 1">',
    '<script>window.__hit = (window.__hit || 0) + 1</script>',
    '<a id="bad" href="javascript:window.__hit=1">链接</a>',
    '<svg><circle onload="window.__hit = 1"/></svg>',
  ].join('');
  const query = new URLSearchParams({ sysCustomerId: '11', questionnaireId: '22', richText }).toString();
  await page.goto(`/#/disclaimers?${query}`);
  await expect(page.locator('.safe-html h3')).toHaveText('评估须知');
  await expect(page.locator('.safe-html strong')).toHaveText('请如实填写');
  const html = await page.locator('.safe-html').innerHTML();
  expect(html).not.toMatch(/onerror|onload|<script|javascript:/i);
  // The click has to come before the read, since a script link acts only when followed.
  await page.locator('#bad').click();
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();

  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast__text')).toHaveText('请同意上述内容');
  await expect(page).toHaveURL(/#\/disclaimers\?/);
  await page.locator('[data-test="agree"] .van-checkbox__icon').click();
  await page.getByRole('button', { name: '确定' }).click();
  // Both ids travel on to the next screen, while the rich text is left behind.
  await expect(page).toHaveURL(/#\/questionDetail\?sysCustomerId=11&questionnaireId=22$/);
  // replaced, not pushed: back does not return to the disclaimer
  await page.goBack();
  await expect(page).not.toHaveURL(/#\/disclaimers/);
});
