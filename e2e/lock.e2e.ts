/*
 * Drives the lock screen in a browser: PIN entry, the lock-out after three wrong PINs, the
 * fingerprint, the closed screen after Quit, the opening count with its banners, and the refusal
 * of a second tab. Most tests first put a PIN and a config into storage, then load the page and
 * type on the pad. Those about the lock-out install a fake clock before the page loads, so that
 * minutes can be run through at once. Two ways of passing time are kept apart there: running the
 * page's timers, and moving the date alone.
 */
import { expect, type Page, test } from '@playwright/test';
import { enableTestHooks, storedValue } from './support/app';
import { enterPin, presetStorage } from './support/pin';

/**
 * The base config for a locked app. Tests that need another opening count or language spread it
 * and override that one key.
 */
const lockedConfig = {
  HOME_LIST: 'CATE',
  LOCK_APP: true,
  LANGUAGE: 'EN',
  FONT: 'Roboto',
  TOTAL_OPEN_APP: 4,
};
/**
 * Tests use this for absence too: before the right PIN, Home is not in the page at all, rather
 * than drawn and covered.
 */
const home = (page: Page) => page.locator('[data-route="Home"]');

/** Three wrong PINs, each checked before the next: the check itself runs on real time. */
async function lockOut(page: Page): Promise<void> {
  // Needs page.clock installed by the caller before the page is loaded, since the rounds move on
  // by running the fake clock.
  for (let attempt = 1; attempt <= 3; attempt += 1) {
    await expect(page.getByText('Enter your PIN Code')).toBeVisible();
    await expect(page.getByRole('button', { name: '1', exact: true })).toBeEnabled();
    await enterPin(page, '1111');
    // The third wrong PIN brings up the countdown in place of the retry message, so the last round
    // has to wait for something else.
    if (attempt < 3) await expect(page.getByText('Incorrect PIN Code')).toBeVisible();
    else await expect(page.getByRole('timer')).toBeVisible();
    // Two seconds on the fake clock let the error run its course before the next round looks for
    // the prompt and an enabled key.
    await page.clock.runFor(2000);
  }
}

test('first start opens Home from the lock screen and counts the opening', async ({
  page,
  context,
}) => {
  await enableTestHooks(context);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  // The count may be written after Home is drawn, so it is polled. A key not yet stored is read as
  // an empty object, which fails the match and is simply tried again.
  await expect
    .poll(async () => JSON.parse((await storedValue(page, 'AppConfig')) ?? '{}'))
    .toMatchObject({
      TOTAL_OPEN_APP: 1,
      LOCK_APP: false,
    });
});

test('banners show from the third opening on, and never beside the PIN pad', async ({
  page,
  context,
}) => {
  // The stored count starts at 1, so this load is the second opening and the reload further down
  // is the third.
  await presetStorage(context, { pin: '2580', config: { ...lockedConfig, TOTAL_OPEN_APP: 1 } });
  await page.goto('/');
  await expect(page.getByText('Enter your PIN Code')).toBeVisible();
  const banner = page.getByRole('complementary', { name: 'Advertisement' });
  await enterPin(page, '2580');
  await expect(home(page)).toBeVisible();
  // The second opening shows none.
  await expect(banner).toHaveCount(0);
  await page.reload();
  await expect(page.getByText('Enter your PIN Code')).toBeVisible();
  // Waiting for the count to reach 3 proves that this opening has been counted. Without it, the
  // check for no banner could pass just because it ran too early.
  await expect
    .poll(async () => JSON.parse((await storedValue(page, 'AppConfig')) ?? '{}').TOTAL_OPEN_APP)
    .toBe(3);
  // The third does, but the lock screen keeps its whole height for the PIN pad.
  await expect(banner).toHaveCount(0);
  await enterPin(page, '2580');
  // This locator looks inside Home, where the earlier one searches the whole page and so covers
  // the lock screen as well.
  const homeBanner = home(page).getByRole('complementary', { name: 'Advertisement' });
  await expect(homeBanner).toBeVisible();
  await expect(homeBanner).toHaveAttribute('data-size', '468x60');
});

test('with the lock on, only the right PIN opens the app; the PIN is stored only as a hash', async ({
  page,
  context,
}) => {
  await presetStorage(context, { pin: '2580', config: lockedConfig });
  await page.goto('/');
  await expect(page.getByText('Enter your PIN Code')).toBeVisible();
  await expect(home(page)).toHaveCount(0);
  await enterPin(page, '2580');
  await expect(home(page)).toBeVisible();
  // Joins the whole of localStorage into one string, so the digits are looked for in every key and
  // value and not just under the key where a PIN might be expected.
  const everything = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  expect(everything).not.toContain('2580');
  // Finding the hash prefix shows that a PIN record is really there, so the check above did not
  // pass on storage without one.
  expect(everything).toContain('pbkdf2-sha256$');
});

test('the right PIN typed while a wrong one still shakes opens the app: no digit is dropped', async ({
  page,
  context,
}) => {
  await presetStorage(context, { pin: '2580', config: lockedConfig });
  await page.goto('/');
  await enterPin(page, '1111');
  await expect(page.getByText('Incorrect PIN Code')).toBeVisible();
  // Straight away, as a person retypes: the error gives way and each digit counts.
  await enterPin(page, '2');
  await expect(page.getByText('Incorrect PIN Code')).toHaveCount(0);
  await expect(page.getByText('1 of 4 digits entered')).toBeAttached();
  // These three digits make 2580 only if the 2 typed during the error was kept. Had it been
  // dropped, the pad would still wait for a fourth digit and Home would not open.
  await enterPin(page, '580');
  await expect(home(page)).toBeVisible();
});

test('three wrong PINs lock the app out for five minutes, across a reload', async ({
  page,
  context,
}) => {
  // The clock has to be installed before the page loads, so that the app's dates and timers run on
  // it from the start.
  await page.clock.install({ time: new Date('2026-12-23T10:00:00Z') });
  await presetStorage(context, { pin: '2580', config: lockedConfig });
  await page.goto('/');
  for (let attempt = 1; attempt <= 3; attempt += 1) {
    await expect(page.getByRole('button', { name: '1', exact: true })).toBeEnabled();
    await enterPin(page, '1111');
    // The third round has no retry message to wait for; its result, the countdown, is checked
    // after the loop.
    if (attempt < 3) await expect(page.getByText('Incorrect PIN Code')).toBeVisible();
    await page.clock.runFor(2000);
  }
  const timer = page.getByRole('timer');
  // Two seconds have been run since the third wrong PIN, so about 04:58 is left. The pattern takes
  // 04:50 to 04:59, because the installed clock also moves on with real time between steps.
  await expect(timer).toHaveText(/04:5\d/);
  await expect(page.getByText('Maximum attempts reached')).toBeVisible();

  await page.reload();
  await expect(page.getByRole('timer')).toHaveText(/04:5\d/);
  // Less than five minutes are left at this point, so five minutes and two seconds surely pass the
  // end.
  await page.clock.runFor(5 * 60 * 1000 + 2000);
  await expect(page.getByRole('timer')).toHaveCount(0);
  await expect(page.getByText('Enter your PIN Code')).toBeVisible();
  // The stored lock-out record has to be gone as well, or a later load could find it again.
  expect(await storedValue(page, 'timePinLockedZelva')).toBeNull();
  await enterPin(page, '2580');
  await expect(home(page)).toBeVisible();
});

test('a fingerprint is enrolled only after the right PIN, then opens the app', async ({
  page,
  context,
}) => {
  // The virtual authenticator is reached over the DevTools protocol, which Playwright offers for
  // Chromium browsers only.
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // With the user set as verified and presence simulated, the authenticator answers by itself and
  // no system prompt has to be handled.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  // Asks the authenticator rather than the app's storage, so the count shows what was really
  // enrolled.
  const enrolled = async () =>
    (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length;
  await presetStorage(context, { pin: '2580', config: lockedConfig });
  await page.goto('/');
  // No finger is enrolled yet: the PIN is asked, and a wrong one enrols nothing.
  await expect(page.getByText('Enter your PIN Code')).toBeVisible();
  await enterPin(page, '1111');
  await expect(page.getByText('Incorrect PIN Code')).toBeVisible();
  expect(await enrolled()).toBe(0);
  await expect(page.getByText('Incorrect PIN Code')).toBeHidden();
  await enterPin(page, '2580');
  await expect(home(page)).toBeVisible();
  await expect.poll(enrolled).toBe(1);
  // The authenticator holds the credential before the app has stored its id: reloading
  // earlier would start a page that knows of no enrolled finger.
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  // DevTools gives the id in base64, while the app's stored id is compared in base64url. Decoding
  // and encoding again keeps the bytes but turns + and / into - and _ and drops the padding.
  const credentialId = Buffer.from(credentials[0]?.credentialId ?? '', 'base64').toString(
    'base64url',
  );
  await expect.poll(() => storedValue(page, 'biometricCredentialId')).toBe(credentialId);

  await page.reload();
  // No PIN is typed after the reload, so it is the fingerprint that opens Home. The count staying
  // at 1 shows that the existing credential was used and no second one was made.
  await expect(home(page)).toBeVisible();
  expect(await enrolled()).toBe(1);
});

test('wrong PINs say how many attempts are left, and the clock set forward does not end the lock-out', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: new Date('2026-12-23T10:00:00Z') });
  await presetStorage(context, { pin: '2580', config: lockedConfig });
  await page.goto('/');
  // Of three attempts, the first wrong PIN leaves 2 and the second leaves 1. The third starts the
  // lock-out instead and is typed after the loop.
  for (const left of [2, 1]) {
    await expect(page.getByText('Enter your PIN Code')).toBeVisible();
    await expect(page.getByRole('button', { name: '1', exact: true })).toBeEnabled();
    await enterPin(page, '1111');
    await expect(page.getByText(`Please try again. Attempts left: ${left}`)).toBeVisible();
    await page.clock.runFor(2000);
  }
  await expect(page.getByText('Enter your PIN Code')).toBeVisible();
  await expect(page.getByRole('button', { name: '1', exact: true })).toBeEnabled();
  await enterPin(page, '1111');
  await expect(page.getByRole('timer')).toBeVisible();
  await page.clock.runFor(2000);
  await expect(page.getByRole('timer')).toHaveText(/04:5\d/);

  // Six minutes ahead on the wall clock: the lock-out still has its running time to serve.
  await page.clock.setSystemTime(new Date('2026-12-23T10:06:10Z'));
  // Setting the system time moves the date without firing timers, so the page needs this run to
  // notice the jump. Only about four seconds have been served by now, which leaves some 04:56; by
  // the date alone, more than five minutes would be over.
  await page.clock.runFor(2000);
  await expect(page.getByRole('timer')).toHaveText(/04:5\d/);
  await page.reload();
  await expect(page.getByRole('timer')).toHaveText(/04:5\d/);
  await page.clock.runFor(60_000);
  await expect(page.getByRole('timer')).toHaveText(/03:5\d/);
  // With the minute run just before, this makes five full minutes on top of the seconds already
  // served, so the countdown must have ended.
  await page.clock.runFor(4 * 60 * 1000);
  await expect(page.getByRole('timer')).toHaveCount(0);
  await enterPin(page, '2580');
  await expect(home(page)).toBeVisible();
});

test('a lock-out ends five minutes after it began for a user who closes the app and waits', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: new Date('2026-12-23T10:00:00Z') });
  await presetStorage(context, { pin: '2580', config: lockedConfig });
  await page.goto('/');
  await lockOut(page);
  await expect(page.getByRole('timer')).toHaveText(/04:5\d/);
  // Leaving for a blank page ends the app's script as closing it would, while its storage stays. A
  // date moved forward during such an absence counts towards the lock-out, unlike one moved while
  // the app is open.
  await page.goto('about:blank');
  // Two minutes away: the time counts though nothing of the app was open.
  await page.clock.setSystemTime(new Date('2026-12-23T10:02:05Z'));
  await page.goto('/');
  await expect(page.getByRole('timer')).toHaveText(/02:5\d/);
  await page.goto('about:blank');
  await page.clock.setSystemTime(new Date('2026-12-23T10:05:07Z'));
  await page.goto('/');
  // The two earlier rounds ran two seconds each, so the lock-out began a little over four seconds
  // past 10:00. The page returns at 10:05:07, and this run carries it further past the end.
  await page.clock.runFor(2000);
  await expect(page.getByRole('timer')).toHaveCount(0);
  await enterPin(page, '2580');
  await expect(home(page)).toBeVisible();
});

test('Quit on the lock-out covers the app with a closed screen until the lock-out ends', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: new Date('2026-12-23T10:00:00Z') });
  await presetStorage(context, { pin: '2580', config: lockedConfig });
  await page.goto('/');
  await lockOut(page);
  await page.getByRole('button', { name: 'Quit', exact: true }).click();
  // Looking inside this region ties the heading, the countdown and the button to the closed
  // screen, so the lock screen's own timer cannot satisfy the checks.
  const closed = page.getByRole('main', { name: 'Quillo' });
  await expect(closed.getByRole('heading', { name: 'Quillo is locked' })).toBeVisible();
  await expect(closed.getByRole('timer')).toHaveText(/04:5\d/);
  // Nothing of the app is left to reach: no PIN pad, no button but what the screen offers.
  await expect(page.getByRole('button')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/quillo-closed-screen.png' });

  // Some of the lock-out has already run, so five full minutes are enough to end it.
  await page.clock.runFor(5 * 60 * 1000);
  await expect(closed.getByRole('heading', { name: 'Quillo is closed.' })).toBeVisible();
  await closed.getByRole('button', { name: 'Open Quillo', exact: true }).click();
  // Opening the app again leads to the PIN pad and not to Home: serving the lock-out does not
  // count as unlocking.
  await expect(page.getByText('Enter your PIN Code')).toBeVisible();
  await enterPin(page, '2580');
  await expect(home(page)).toBeVisible();
});

test('a page opened again after Quit shows the lock-out, not the app', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: new Date('2026-12-23T10:00:00Z') });
  await presetStorage(context, { pin: '2580', config: lockedConfig });
  await page.goto('/');
  await lockOut(page);
  await page.getByRole('button', { name: 'Quit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Quillo is locked' })).toBeVisible();
  // The closed screen does not survive the reload, but the lock-out does, with its remaining time.
  await page.reload();
  await expect(page.getByText('Maximum attempts reached')).toBeVisible();
  await expect(page.getByRole('timer')).toHaveText(/04:5\d/);
});

test('a second tab is told the app is open elsewhere and touches nothing', async ({
  page,
  context,
}) => {
  await enableTestHooks(context);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  // Pages of one context share their storage, so this acts as another tab of the same browser.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText('Quillo is already open in another tab.');
  // The hooks are enabled for the whole context, so their absence here shows that the app did not
  // start in this tab.
  expect(await second.evaluate(() => '__quillo' in window)).toBe(false);
  // Closing the first tab frees the app for the next one. The second tab stays open with its alert
  // and must not stand in the way of the third.
  await page.close();
  const third = await context.newPage();
  await third.goto('/');
  await expect(third.locator('[data-route="Home"]')).toBeVisible();
});

test('a wrong PIN on the lock screen says how many attempts are left in Vietnamese', async ({
  page,
  context,
}) => {
  // The language is preset in two places, inside the config and under a storage key of its own.
  await presetStorage(context, {
    pin: '2580',
    config: { ...lockedConfig, LANGUAGE: 'VI' },
    extra: { Language: 'VI' },
  });
  await page.goto('/');
  await enterPin(page, '1111');
  await expect(page.getByText('Vui lòng thử lại. Số lần thử còn lại: 2')).toBeVisible();
  await expect(page.getByText(/Attempts left/)).toHaveCount(0);
});
