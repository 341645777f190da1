/*
 * Drives the settings screen as a user would and compares what it shows with what is stored and
 * which usage events are recorded, in several tests again after a reload. The groups cover the
 * application lock and its PIN, the language, the home display, the font, and the sharing, link
 * and version rows. Playwright gives each test a fresh browser context, so a test that needs an
 * existing PIN or config presets the storage before the app opens.
 */
import { expect, type Page, test } from '@playwright/test';
import { enableTestHooks, openApp, seedNotes, storedValue } from './support/app';
import { enterPin, presetStorage } from './support/pin';
import {
  cancelPinSheet,
  chooseNewPin,
  drawnFont,
  HASHING,
  lockSwitch,
  openSettings,
  settingsRow,
  sheet,
  storedConfig,
  storedPin,
  usageEvents,
  useAppSettings,
} from './support/settings';

/**
 * A base that tests pass whole or spread with an override, such as LOCK_APP: true for a start
 * behind the lock.
 */
const config = {
  HOME_LIST: 'CATE',
  LOCK_APP: false,
  LANGUAGE: 'EN',
  FONT: 'Roboto',
  TOTAL_OPEN_APP: 1,
};
const home = (page: Page) => page.locator('[data-route="Home"]');
/**
 * A Setting screen that is in the page but carries the hidden attribute does not match, so a count
 * of 0 means that none is showing.
 */
const settingsScreen = (page: Page) => page.locator('[data-route="Setting"]:not([hidden])');

test.describe('the application lock', () => {
  test('switching the lock on with no PIN asks for one; cancelling leaves it off', async ({
    page,
    context,
  }) => {
    await openApp(page, context);
    await openSettings(page);
    // This row reads Set passcode while no PIN is stored and Change passcode once there is one, so
    // its label doubles as a check of that state throughout these tests.
    await expect(settingsRow(page, 'Set passcode')).toBeVisible();

    await lockSwitch(page).click();
    await expect(page.getByText('1 - Enter a PIN Code')).toBeVisible();
    await cancelPinSheet(page);

    // Cancelling has to leave both the switch and the stored config off. A lock that is on with no
    // PIN stored would have nothing to compare an entry with.
    await expect(lockSwitch(page)).not.toBeChecked();
    expect((await storedConfig(page)).LOCK_APP).toBe(false);
    expect(await storedPin(page)).toBeNull();
    // The tap is recorded with the state that was asked for, so item is true although the lock did
    // not come on.
    expect(await usageEvents(page, 'Setting_Passcode_Lock')).toEqual([
      {
        name: 'Setting_Passcode_Lock',
        params: { id: 'passcode_lock', item: true, description: true },
      },
    ]);
  });

  test('a PIN chosen from the switch turns the lock on, and the next start asks for it', async ({
    page,
    context,
  }) => {
    await openApp(page, context);
    await openSettings(page);
    await lockSwitch(page).click();
    await chooseNewPin(page, '1357');

    // The PIN is stored as a PBKDF2 hash, which is slow to compute by design, so waits that depend
    // on hashing pass HASHING as their options.
    await expect(lockSwitch(page)).toBeChecked(HASHING);
    await expect(settingsRow(page, 'Change passcode')).toBeVisible();
    expect((await storedConfig(page)).LOCK_APP).toBe(true);
    // Storage must hold the hash string and not the digits 1357.
    expect(await storedPin(page)).toMatch(/^pbkdf2-sha256\$600000\$/);

    await page.reload();
    await expect(page.getByText('Enter your PIN Code')).toBeVisible();
    // The reload aims at the settings screen again, but that screen must not be present until the
    // PIN has been accepted.
    await expect(settingsScreen(page)).toHaveCount(0);
    await enterPin(page, '1357');
    await expect(settingsScreen(page)).toBeVisible(HASHING);
  });

  test('switching the lock off keeps the PIN, so switching it on again asks nothing', async ({
    page,
    context,
  }) => {
    // A stored PIN with the lock off is a valid state: the PIN outlives the lock.
    await presetStorage(context, { pin: '2580', config: { ...config, LOCK_APP: false } });
    await openApp(page, context);
    await openSettings(page);
    // Read up front so that the last line can show that turning the lock on, off and on again left
    // the stored value untouched.
    const pin = await storedPin(page);
    await expect(settingsRow(page, 'Change passcode')).toBeVisible();

    await lockSwitch(page).click();
    await expect(lockSwitch(page)).toBeChecked();
    // Polled because the switch may show its new state before the config has been written.
    await expect.poll(async () => (await storedConfig(page)).LOCK_APP).toBe(true);
    await lockSwitch(page).click();
    await expect(lockSwitch(page)).not.toBeChecked();
    await expect.poll(async () => (await storedConfig(page)).LOCK_APP).toBe(false);

    await lockSwitch(page).click();
    await expect(lockSwitch(page)).toBeChecked();
    await expect(page.getByText('1 - Enter a PIN Code')).toHaveCount(0);
    expect(await storedPin(page)).toBe(pin);
  });
});

test.describe('the passcode', () => {
  test('changing it asks for the current PIN, then a new one that replaces it', async ({
    page,
    context,
  }) => {
    await presetStorage(context, { pin: '2580', config: { ...config, LOCK_APP: true } });
    await enableTestHooks(context);
    // With the lock on, the PIN pad comes up before Home, so the test opens the page itself and
    // enters the PIN before it waits for Home.
    await page.goto('/');
    await enterPin(page, '2580');
    await expect(home(page)).toBeVisible();
    await openSettings(page);

    await settingsRow(page, 'Change passcode').click();
    await expect(page.getByText('Enter your PIN Code')).toBeVisible();
    await enterPin(page, '2580');
    await chooseNewPin(page, '4680');
    // The pattern covers both steps of choosing a PIN, entering and confirming, so a count of 0
    // means the sheet is done with. It does not match the prompt for the current PIN, which reads
    // Enter your PIN Code.
    await expect(page.getByText(/Enter a PIN Code|Confirm your PIN Code/)).toHaveCount(0, HASHING);
    await expect(settingsRow(page, 'Change passcode')).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Passcode changed' })).toBeVisible();
    expect((await storedConfig(page)).LOCK_APP).toBe(true);
    expect(await usageEvents(page, 'Setting_Change_Passcode')).toEqual([
      { name: 'Setting_Change_Passcode', params: { id: 'change_passcode' } },
    ]);

    // The reload drops the unlocked state, so the next entry is compared with what is stored: the
    // old 2580 has to fail and the new 4680 has to pass.
    await page.reload();
    await expect(page.getByText('Enter your PIN Code')).toBeVisible();
    await enterPin(page, '2580');
    await expect(page.getByText('Incorrect PIN Code')).toBeVisible(HASHING);
    // The pad takes digits again once the failure has been shown.
    await expect(page.getByText('Incorrect PIN Code')).toHaveCount(0);
    // The count back at 0 shows that the failed digits were cleared; digits typed earlier could be
    // lost or join the old ones.
    await expect(page.getByRole('status')).toHaveText('0 of 4 digits entered');
    await enterPin(page, '4680');
    await expect(settingsScreen(page)).toBeVisible(HASHING);
  });

  test('cancelling the new PIN after the current one keeps the current PIN', async ({
    page,
    context,
  }) => {
    // The lock is off in this config, yet changing the PIN still asks for the current one first.
    await presetStorage(context, { pin: '2580', config });
    await openApp(page, context);
    const pin = await storedPin(page);
    await openSettings(page);

    await settingsRow(page, 'Change passcode').click();
    await enterPin(page, '2580');
    await expect(page.getByText('1 - Enter a PIN Code')).toBeVisible(HASHING);
    // By now the old PIN has been accepted but no new one chosen, so cancelling must write
    // nothing.
    await cancelPinSheet(page);

    expect(await storedPin(page)).toBe(pin);
    await expect(settingsRow(page, 'Change passcode')).toBeVisible();
  });

  test('setting one with no PIN stored leaves the lock as it was', async ({ page, context }) => {
    await openApp(page, context);
    await openSettings(page);
    await settingsRow(page, 'Set passcode').click();
    await chooseNewPin(page, '9713');

    // Waiting for the label to change comes first because the reads of storage below happen once
    // and do not retry.
    await expect(settingsRow(page, 'Change passcode')).toBeVisible(HASHING);
    expect(await storedPin(page)).toMatch(/^pbkdf2-sha256\$/);
    // This is where the row differs from the switch: a PIN chosen through the switch also turns
    // the lock on, while one set here leaves it off.
    await expect(lockSwitch(page)).not.toBeChecked();
    expect((await storedConfig(page)).LOCK_APP).toBe(false);
  });
});

test('choosing Vietnamese turns the texts Vietnamese now and after a restart', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  await openSettings(page);
  await settingsRow(page, 'Change language').click();
  const languages = sheet(page, 'Language');
  await expect(languages.getByRole('button', { name: 'English', pressed: true })).toBeVisible();

  await languages.getByRole('button', { name: 'Tiếng Việt (Vietnamese)' }).click();
  // The sheet's title is translated along with the rest, so the sheet that is still open has to be
  // found again under its Vietnamese name.
  const chosen = sheet(page, 'Ngôn ngữ');
  await expect(
    chosen.getByRole('button', { name: 'Tiếng Việt (Vietnamese)', pressed: true }),
  ).toBeVisible();
  await expect(chosen.getByRole('button', { name: 'English', pressed: false })).toBeVisible();
  await expect(page.getByText('BẢO MẬT')).toBeVisible();
  // The choice is written to two places, the Language key and LANGUAGE in the config, and both
  // have to change.
  expect(await storedValue(page, 'Language')).toBe('VI');
  expect((await storedConfig(page)).LANGUAGE).toBe('VI');

  await chosen.getByRole('button', { name: 'Đóng' }).click();
  await expect(chosen).toHaveCount(0);
  // The home display rows follow the language just chosen.
  await settingsRow(page, 'Thay đổi kiểu hiển thị').click();
  const display = sheet(page, 'Chủ đề');
  await expect(display.getByRole('button', { name: 'Theo danh mục' })).toBeVisible();
  await expect(display.getByRole('button', { name: 'Theo ghi chú', exact: true })).toBeVisible();
  await display.getByRole('button', { name: 'Huỷ' }).click();

  // A reload comes back to this screen, in the language chosen.
  await page.reload();
  await expect(settingsScreen(page)).toBeVisible();
  await expect(settingsRow(page, 'Thay đổi ngôn ngữ')).toHaveAccessibleName(
    'Thay đổi ngôn ngữ Tiếng Việt (Vietnamese)',
  );
  // lockSwitch no longer finds anything once the label is Vietnamese. Together with the next line
  // this shows that the name was replaced, not added beside the old one.
  await expect(lockSwitch(page)).toHaveCount(0);
  await expect(page.getByRole('switch', { name: 'Khoá ứng dụng' })).toBeVisible();
});

test('the home display choice changes what Home shows', async ({ page, context }) => {
  await openApp(page, context);
  await seedNotes(page, [{ id: 1_700_000_000_000, title: 'Groceries' }]);
  await openSettings(page);
  // This test presets no config, so CATE is the display the app starts with.
  await expect(settingsRow(page, 'Change display type')).toHaveAccessibleName(
    'Change display type CATE',
  );

  await settingsRow(page, 'Change display type').click();
  const display = sheet(page, 'Theme');
  await display.getByRole('button', { name: 'Note', exact: true }).click();
  await expect(display.getByRole('button', { name: 'Note', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await display.getByRole('button', { name: 'Done' }).click();
  await expect(display).toHaveCount(0);
  await expect(settingsRow(page, 'Change display type')).toHaveAccessibleName(
    'Change display type NOTE',
  );
  expect((await storedConfig(page)).HOME_LIST).toBe('NOTE');
  expect(await usageEvents(page, 'Home_Mode')).toEqual([
    { name: 'Home_Mode', params: { id: 'home_mode', item: 'NOTE', description: 'NOTE' } },
  ]);

  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(home(page).getByRole('button', { name: 'Groceries' })).toBeVisible();
  // Category buttons have names that begin like "Personal (", so their absence beside the visible
  // note shows that Home swapped its list and did not merely add to it.
  await expect(home(page).getByRole('button', { name: /^Personal \(/ })).toHaveCount(0);
});

test.describe('the font', () => {
  test('the picker starts on the configured font and hands nothing back on cancel', async ({
    page,
    context,
  }) => {
    await openApp(page, context);
    // The font faces are not part of the first screen.
    expect(
      await page.evaluate(() => [...document.fonts].some((f) => f.family.includes('Mighty'))),
    ).toBe(false);
    await openSettings(page);
    await settingsRow(page, 'Change font').click();
    // A locator is looked up afresh on each use, so this one also serves when the sheet is opened
    // a second time below.
    const picker = sheet(page, 'Change font');
    await expect(picker.getByRole('button', { name: 'Roboto', pressed: true })).toBeVisible();
    const sample = picker.getByText('This text will be displayed like this');
    expect(await drawnFont(sample)).toBe('Roboto');

    await picker.getByRole('button', { name: 'Konimasa' }).click();
    await expect(picker.getByRole('button', { name: 'Konimasa', pressed: true })).toBeVisible();
    await expect(picker.getByRole('button', { name: 'Roboto', pressed: false })).toBeVisible();
    // The sample follows the row just tapped, while the stored config still has to say Roboto
    // after Cancel.
    expect(await drawnFont(sample)).toBe('Konimasa');
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toHaveCount(0);

    await expect(settingsRow(page, 'Change font')).toHaveAccessibleName('Change font Roboto');
    expect((await storedConfig(page)).FONT).toBe('Roboto');
    await settingsRow(page, 'Change font').click();
    // Reopening has to start from the configured font and not from Konimasa, which was tried and
    // then cancelled.
    await expect(picker.getByRole('button', { name: 'Roboto', pressed: true })).toBeVisible();
    // Confirming without picking another row hands back the font the picker started on, so the
    // config stays as it was.
    await picker.getByRole('button', { name: 'Change', exact: true }).click();
    await expect(picker).toHaveCount(0);
    expect((await storedConfig(page)).FONT).toBe('Roboto');
  });

  test('every listed name draws in a font of its own name', async ({ page, context }) => {
    await openApp(page, context);
    await openSettings(page);
    await settingsRow(page, 'Change font').click();
    const rows = sheet(page, 'Change font').getByRole('listitem').getByRole('button');
    // Waits for the whole list before allTextContents, which reads once without retrying and could
    // otherwise return a partial set of names.
    await expect(rows).toHaveCount(19);
    const names = await rows.allTextContents();
    for (const [index, name] of names.entries()) {
      expect(await drawnFont(rows.nth(index))).toBe(name);
    }
    // The loop above compares font names only; this asks the browser for the faces.
    // document.fonts.load gives an empty array when no declared face matches the family, and the
    // filter keeps exactly those names, so an empty result is the passing one.
    const drawable = await page.evaluate(async (families) => {
      const loaded = await Promise.all(
        families.map(async (family) => (await document.fonts.load(`25px "${family}"`)).length > 0),
      );
      return families.filter((_, index) => !loaded[index]);
    }, names);
    expect(drawable).toEqual([]);
  });

  test('a chosen font draws every screen and survives a restart', async ({ page, context }) => {
    await openApp(page, context);
    await openSettings(page);
    await settingsRow(page, 'Change font').click();
    const picker = sheet(page, 'Change font');
    await picker.getByRole('button', { name: 'MorganChalk' }).click();
    await picker.getByRole('button', { name: 'Change', exact: true }).click();

    await expect(settingsRow(page, 'Change font')).toHaveAccessibleName('Change font MorganChalk');
    expect((await storedConfig(page)).FONT).toBe('MorganChalk');
    expect(await usageEvents(page, 'Change_Font')).toEqual([
      {
        name: 'Change_Font',
        params: { id: 'change_font', item: 'MorganChalk', description: 'MorganChalk' },
      },
    ]);
    // A label outside the picker shows that the font applies to the screen and not just to the
    // sample.
    expect(await drawnFont(page.getByText('Lock application'))).toBe('MorganChalk');

    await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
    await expect(home(page)).toBeVisible();
    expect(await drawnFont(home(page).getByRole('button', { name: /^Personal \(/ }))).toBe(
      'MorganChalk',
    );

    await page.reload();
    await expect(home(page)).toBeVisible();
    const tile = home(page).getByRole('button', { name: /^Personal \(/ });
    // Polled because Home can be visible before the stored font has been applied to it.
    await expect.poll(() => drawnFont(tile)).toBe('MorganChalk');
    expect(await page.evaluate(() => document.fonts.check('16px "MorganChalk"'))).toBe(true);
  });
});

test.describe('about and contact', () => {
  test('sharing the app puts its message on the clipboard where no share sheet exists', async ({
    page,
    context,
  }) => {
    // The write permission is for the copy the app makes, and the read permission is for the test,
    // which reads the text back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page, context);
    await openSettings(page);
    await settingsRow(page, 'Send app to friends').click();

    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe('Quillo. Install now!!!');
    await expect(page.getByText('Link copied. Paste it to a friend.')).toBeVisible();
    // Copying to the clipboard counts as a success in the usage event; the next test covers the
    // case recorded as error.
    await expect
      .poll(() => usageEvents(page, 'Setting_Share_App'))
      .toEqual([
        {
          name: 'Setting_Share_App',
          params: { id: 'share_app', item: 'success', description: 'success' },
        },
      ]);
  });

  test('sharing the app where the clipboard is refused too says so', async ({ page, context }) => {
    // An init script runs before the page's own scripts, so the app meets this clipboard from the
    // start. Its writeText rejects with NotAllowedError, as a browser does when permission is
    // denied.
    await context.addInitScript(() => {
      // navigator.clipboard is a getter with no setter, so a plain assignment would not replace
      // it. Defining the property on the navigator object itself shadows the getter.
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      });
    });
    await openApp(page, context);
    await openSettings(page);
    await settingsRow(page, 'Send app to friends').click();
    await expect(
      page.getByText('The link could not be shared or copied on this device.'),
    ).toBeVisible();
    await expect
      .poll(() => usageEvents(page, 'Setting_Share_App'))
      .toEqual([
        {
          name: 'Setting_Share_App',
          params: { id: 'share_app', item: 'error', description: 'error' },
        },
      ]);
  });

  test('the store page and fan page open in a new tab once their links are set', async ({
    page,
    context,
  }) => {
    // Both sites are answered from the test, so the result does not depend on the network or on
    // what those pages hold. The routes sit on the context because a route set on the page would
    // not cover the new tabs.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    await context.route('https://fans.example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Fans</title>' }),
    );
    await openApp(page, context);
    await openSettings(page);
    // Without an app id or a link there is nowhere to go, so both rows start disabled.
    await expect(settingsRow(page, 'Review on appstore')).toBeDisabled();
    await expect(settingsRow(page, 'Facebook fanpage')).toBeDisabled();

    await useAppSettings(page, {
      ANDROID_APP_ID: 'app.quillo.notes',
      FACEBOOK_SUPPORT: 'https://fans.example.org/quillo',
    });
    // The wait starts before the click and is not awaited yet; started afterwards, it could miss
    // the new tab.
    const store = context.waitForEvent('page');
    await settingsRow(page, 'Review on appstore').click();
    // A new tab can still be on a blank address when its event fires, so the address is polled
    // until it settles.
    await expect
      .poll(async () => (await store).url())
      .toBe('https://play.google.com/store/apps/details?id=app.quillo.notes');
    // A null opener means the opened page has no handle on the app's window.
    expect(await (await store).evaluate(() => window.opener)).toBeNull();

    const fans = context.waitForEvent('page');
    await settingsRow(page, 'Facebook fanpage').click();
    await expect.poll(async () => (await fans).url()).toBe('https://fans.example.org/quillo');
    expect(await usageEvents(page, 'Setting_Rating')).toEqual([
      {
        name: 'Setting_Rating',
        params: { id: 'rating_app', item: 'rating', description: 'rating' },
      },
    ]);
    expect(await usageEvents(page, 'Setting_Facebook')).toHaveLength(1);
  });

  test('the version shows, and the banner from the third opening on', async ({ page, context }) => {
    // Opening the app counts as one more, so with 2 stored this run is the third opening.
    await presetStorage(context, { config: { ...config, TOTAL_OPEN_APP: 2 } });
    await openApp(page, context);
    await openSettings(page);
    await expect(page.getByText('v1.0', { exact: true })).toBeVisible();
    const setting = page.locator('[data-route="Setting"]');
    await expect(setting.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
  });
});
