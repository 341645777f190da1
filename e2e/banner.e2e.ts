/*
 * Checks in a real browser when the advertisement banner shows, when it stays closed for the day
 * and when something covers it. Settings go into storage, and any test clock is installed, before
 * the first page load, because the app starts from them. A locator count asks whether a banner is
 * in the page at all; bannerSeen asks whether a person could see it, which differs once a lock
 * screen or PIN sheet lies on top.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { enableTestHooks } from './support/app';
import { enterPin, presetStorage } from './support/pin';
import { openSettings, settingsRow } from './support/settings';

const config = {
  HOME_LIST: 'CATE',
  LOCK_APP: false,
  LANGUAGE: 'EN',
  FONT: 'Roboto',
  // From the third opening on, every screen of the banner table shows one.
  TOTAL_OPEN_APP: 4,
};
const home = (page: Page) => page.locator('[data-route="Home"]');
const advert = (scope: Page | Locator) =>
  scope.getByRole('complementary', { name: 'Advertisement' });

/** Whether the person sees the banner: it is drawn and nothing lies over its middle. */
async function bannerSeen(page: Page): Promise<boolean> {
  const banner = advert(page).first();
  // With no banner, evaluate would wait for one until the timeout; count and isVisible answer at
  // once.
  if ((await banner.count()) === 0 || !(await banner.isVisible())) return false;
  return banner.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // A banner at x 0, y 700, 390 wide and 50 high is probed at (195, 725). A point outside the
    // viewport gives null, which counts as not seen.
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && element.contains(top);
  });
}

// Same offset as the +07:00 clock times below, so the page's midnight comes two hours after 22:00.
test.use({ timezoneId: 'Asia/Ho_Chi_Minh' });

test('the banner closed today stays closed on every screen and across a restart, and is back tomorrow', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: new Date('2026-12-24T22:00:00+07:00') });
  await presetStorage(context, { config });
  await enableTestHooks(context);
  await page.goto('/');
  await expect(advert(home(page))).toBeVisible();

  await advert(home(page)).getByRole('button', { name: 'Close the banner for today' }).click();
  await expect(advert(page)).toHaveCount(0);
  await openSettings(page);
  await expect(page.getByText('v1.0', { exact: true })).toBeVisible();
  await expect(advert(page)).toHaveCount(0);

  // A restart of the app, at Home.
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  // An absence check passes at once, so timers get a second to bring up a late banner first.
  await page.clock.runFor(1000);
  await expect(advert(page)).toHaveCount(0);

  // Past midnight, in the app left open.
  await page.clock.fastForward('02:00:00');
  // 22:00 plus two hours and the second already run is just past midnight, with no reload in
  // between.
  await expect(advert(home(page))).toBeVisible();
  await page.goto('/');
  await expect(advert(home(page))).toBeVisible();
});

test('the Vietnamese banner can be closed for the day too', async ({ page, context }) => {
  await presetStorage(context, {
    config: { ...config, LANGUAGE: 'VI' },
    extra: { Language: 'VI' },
  });
  await page.goto('/');
  const banner = home(page).getByRole('complementary', { name: 'Quảng cáo' });
  await expect(banner).toBeVisible();
  await page.screenshot({ path: '/tmp/banner-vi.png' });
  await banner.getByRole('button', { name: 'Đóng quảng cáo hôm nay' }).click();
  await expect(banner).toHaveCount(0);
});

test('no banner shows on the lock screen, its lock-out or over the PIN sheet', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: new Date('2026-12-24T10:00:00+07:00') });
  await presetStorage(context, { pin: '2580', config: { ...config, LOCK_APP: true } });
  await enableTestHooks(context);
  await page.goto('/');
  await expect(page.getByText('Enter your PIN Code')).toBeVisible();
  await page.screenshot({ path: '/tmp/banner-lock.png' });
  expect(await bannerSeen(page)).toBe(false);

  // Each round waits for the keys to be enabled, then moves the clock on so timers started by the
  // wrong PIN can run.
  for (let attempt = 1; attempt <= 3; attempt += 1) {
    await expect(page.getByRole('button', { name: '1', exact: true })).toBeEnabled();
    await enterPin(page, '1111');
    await page.clock.runFor(2000);
  }
  await expect(page.getByRole('timer')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Quit', exact: true })).toBeVisible();
  await page.screenshot({ path: '/tmp/banner-lockout.png' });
  expect(await bannerSeen(page)).toBe(false);

  // Two seconds more than five minutes, after which the right PIN has to work again.
  await page.clock.runFor(5 * 60 * 1000 + 2000);
  await enterPin(page, '2580');
  await expect(home(page)).toBeVisible();
  await expect.poll(() => bannerSeen(page)).toBe(true);

  // Settings shows a banner under its rows; the PIN sheet opened from it covers it whole.
  await openSettings(page);
  await expect.poll(() => bannerSeen(page)).toBe(true);
  await settingsRow(page, 'Change passcode').click();
  await expect(page.getByText('Enter your PIN Code')).toBeVisible();
  await page.clock.runFor(1000);
  expect(await bannerSeen(page)).toBe(false);
});
