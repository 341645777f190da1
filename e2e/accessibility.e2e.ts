/*
 * Walks through the app's screens, sheets and dialogs and runs an axe scan in each state, once for
 * every pairing of two languages and two themes. One long test per pairing seeds notes, then opens
 * a state, waits until it is visible, scans it and moves on to the next. The findings gather in
 * one list that is judged only at the end, so a finding on an early screen doesn't hide later
 * ones. The steps depend on their order: each starts from where the one before it left the page.
 */
import { expect, type Page, test } from '@playwright/test';
import { en } from '../src/i18n/en';
import { vi } from '../src/i18n/vi';
import { openApp, seedNotes, sql } from './support/app';
import { type Finding, seriousFindings } from './support/axe';
import { answerMapServices, regionText, standAt } from './support/map';
import { enterPin, pinRecord, presetStorage } from './support/pin';

type Table = typeof en | typeof vi;
const languages = [
  { code: 'EN', t: en as Table },
  { code: 'VI', t: vi as Table },
] as const;

/**
 * Outer spaces are no part of the accessible name that an exact match is held against, so those of
 * a translated string are cut.
 */
const text = (value: string) => value.trim();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name: text(name), exact: true });
/**
 * Looks only in the page header, so that a button of the same name in the page itself doesn't make
 * the match ambiguous.
 */
const headerButton = (page: Page, name: string) =>
  page.getByRole('banner').getByRole('button', { name: text(name), exact: true });

/**
 * Once Old list is marked deleted, categories 1, 2 and 3 keep one note each. Groceries is the one
 * with a place on the map, and later steps find it and Old list by title.
 */
const notes = [
  { id: 1_700_000_000_001, title: 'Groceries', category: 1, map: regionText(10.7797, 106.699) },
  { id: 1_700_000_000_002, title: 'Standup', category: 2, favorite: 1 },
  { id: 1_700_000_000_003, title: 'Hanoi trip', category: 3, isbookmark: 1 },
  { id: 1_700_000_000_004, title: 'Old list', category: 1 },
];

const themes = ['DARK', 'LIGHT'] as const;
// Set QUILLO_SCREENSHOTS to a folder to keep a picture of every state scanned.
const shotsFolder = process.env.QUILLO_SCREENSHOTS;

for (const { code, t } of languages) {
  for (const theme of themes) {
    test(`no serious or critical axe finding on the main screens (${code}, ${theme})`, async ({
      page,
      context,
    }) => {
      // One test goes through the whole walk, scans included, so it gets three minutes.
      test.setTimeout(180_000);
      await page.emulateMedia({ colorScheme: theme === 'DARK' ? 'dark' : 'light' });
      await standAt(context);
      await answerMapServices(page);
      // Put in place before the app opens, so its first start can already read this language,
      // theme and home list.
      await presetStorage(context, {
        config: {
          HOME_LIST: 'CATE',
          LOCK_APP: false,
          LANGUAGE: code,
          FONT: 'Roboto',
          TOTAL_OPEN_APP: 1,
        },
        extra: { Language: code, Theme: theme },
      });
      await openApp(page, context);
      const home = page.locator('[data-route="Home"]:not([hidden])');
      await seedNotes(page, notes);
      // The note is marked deleted straight in the database, behind the app's back, and the reload
      // makes the app read it anew.
      await sql(page, 'UPDATE Notes SET deleted_at = ? WHERE title = ?', [Date.now(), 'Old list']);
      await page.reload();
      await expect(home).toBeVisible();
      const findings: Finding[] = [];
      // A scan adds to the findings and doesn't fail the test on a finding. In the picture's name
      // runs of non-word characters become a dash: home categories gives
      // EN-DARK-home-categories.png.
      const scan = async (state: string) => {
        findings.push(...(await seriousFindings(page, state)));
        if (shotsFolder) {
          const name = `${code}-${theme}-${state.replace(/\W+/g, '-')}.png`;
          await page.screenshot({ path: `${shotsFolder}/${name}` });
        }
      };

      await expect(page.getByRole('list', { name: t.CATEGORIES_LIST, exact: true })).toBeVisible();
      await scan('home categories');

      await headerButton(page, t.OPEN_MENU).click();
      await expect(page.getByRole('navigation', { name: t.MAIN_MENU })).toBeInViewport();
      await scan('drawer');
      await page
        .getByRole('navigation', { name: t.MAIN_MENU })
        .getByRole('button', { name: t.ADD_CATEGORY_TITLE })
        .click();
      await expect(page.getByRole('form')).toBeVisible();
      await scan('category editor');
      // However much of the editor and drawer Escape and the back step close, even if going back
      // fails, loading the bare address gives a known Home for the next step.
      await page.keyboard.press('Escape');
      await page.goBack().catch(() => undefined);
      await page.goto('/');
      await expect(home).toBeVisible();

      // The name has to end in (1), which more than one category can show, so the first is taken.
      await page
        .getByRole('button', { name: /\(1\)$/ })
        .first()
        .click();
      await expect(
        page.locator('[data-route="ListNotesByCateScreen"]:not([hidden])'),
      ).toBeVisible();
      await scan('notes of a category');
      await headerButton(page, t.BACK).click();
      await expect(home).toBeVisible();

      await button(page, t.SWITCH_DISPLAY).click();
      await expect(page.getByRole('button', { name: 'Groceries' })).toBeVisible();
      await scan('home notes');

      await headerButton(page, t.SORT).click();
      // The item stands for the open menu: it is awaited before the scan, and its absence after
      // Escape and a click in the corner tells that the menu is gone.
      const ascending = page.getByRole('menuitemradio', { name: t.ASCENDING, exact: true });
      await expect(ascending).toBeVisible();
      await scan('sort menu');
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 5);
      await expect(ascending).toHaveCount(0);

      await button(page, t.ADD_NOTE).click();
      await expect(page.locator('[data-route="AddNote"]:not([hidden])')).toBeVisible();
      await scan('add note');
      await headerButton(page, t.BACK).click();
      await expect(home).toBeVisible();

      await page.getByRole('button', { name: 'Groceries', exact: true }).click();
      await expect(page.locator('[data-route="EditNote"]:not([hidden])')).toBeVisible();
      await scan('edit note');
      await headerButton(page, t.MORE).click();
      // The form has a reminder button of its own; the actions sheet's comes after it.
      const sheetReminder = button(page, t.SET_REMINDER).last();
      await expect(sheetReminder).toBeVisible();
      await scan('note actions');
      await sheetReminder.click();
      await expect(page.getByRole('region', { name: t.SET_REMINDER })).toBeVisible();
      await scan('reminder picker');
      // The wheels of the UI library are named in the language shown too.
      await expect(
        page
          .getByRole('region', { name: t.SET_REMINDER })
          .locator(`[aria-label="${t.WHEEL_HOUR}"]`),
      ).not.toHaveCount(0);
      await page.keyboard.press('Escape');
      await headerButton(page, t.SHARE).click();
      await expect(button(page, t.EXPORT_PDF)).toBeVisible();
      await scan('share sheet');
      await page.keyboard.press('Escape');
      await headerButton(page, t.BACK).click();
      await expect(home).toBeVisible();
      // A reload returns to the screen in the address; the bare address is Home.
      await page.goto('/');
      await expect(home).toBeVisible();

      await headerButton(page, t.CALENDAR).click();
      await expect(page.locator('[data-route="Calendar"]:not([hidden])')).toBeVisible();
      await scan('calendar');
      await headerButton(page, t.BACK).click();
      await expect(home).toBeVisible();

      await headerButton(page, t.MAP).click();
      await expect(button(page, t.CLOSE_MAP)).toBeVisible();
      await scan('notes map');
      await button(page, t.CLOSE_MAP).click();

      await headerButton(page, t.OPEN_MENU).click();
      await button(page, t.SETTINGS).click();
      await expect(page.locator('[data-route="Setting"]:not([hidden])')).toBeVisible();
      await scan('settings');
      // The row is matched by the start of its name, so text after it, such as a current value,
      // doesn't matter. The string goes into the pattern as it is, so it must hold no characters
      // special to a regular expression. The sheet has to be gone before the next row is clicked.
      const settingsSheet = async (row: string, name: string, state: string) => {
        await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
        await expect(page.getByRole('dialog', { name, exact: true })).toBeVisible();
        await scan(state);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog', { name, exact: true })).toHaveCount(0);
      };
      await settingsSheet(t.CHANGE_LANGUAGE, t.LANGUAGE_TITLE, 'language sheet');
      await settingsSheet(t.CHANGE_THEME, t.CHANGE_THEME, 'theme sheet');
      await settingsSheet(t.CHANGE_FONT, t.CHANGE_FONT, 'font picker');
      await settingsSheet(t.BACKUP_AND_RESTORE, t.BACKUP_AND_RESTORE, 'backup');
      await settingsSheet(t.BACKUP_IMPORT_NOTES, t.BACKUP_IMPORT_NOTES, 'import');
      await page.getByRole('switch').first().click();
      await expect(page.getByRole('dialog', { name: t.PIN_CODE })).toBeVisible();
      await scan('pin sheet');
      await page.keyboard.press('Escape');
      await headerButton(page, t.BACK).click();
      await expect(home).toBeVisible();

      await headerButton(page, t.OPEN_MENU).click();
      await page.getByRole('button', { name: t.PHOTOS_TITLE }).click();
      await expect(page.getByRole('dialog', { name: t.PHOTOS_TITLE })).toBeVisible();
      await scan('photo gallery');
      await page.keyboard.press('Escape');
      // The gallery has to be gone before the second Escape, which is meant for the menu it was
      // opened from.
      await expect(page.getByRole('dialog', { name: t.PHOTOS_TITLE })).toHaveCount(0);
      await page.keyboard.press('Escape');

      await headerButton(page, t.OPEN_MENU).click();
      await page.getByRole('button', { name: t.TRASH_TITLE }).click();
      await expect(page.getByRole('listitem', { name: 'Old list', exact: true })).toBeVisible();
      await scan('recently deleted');
      await page.keyboard.press('Escape');
      // While Old list is listed the deleted notes are still open, so its absence is awaited
      // before the next Escape.
      await expect(page.getByRole('listitem', { name: 'Old list', exact: true })).toHaveCount(0);
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'Groceries', exact: true }).click();
      await headerButton(page, t.MORE).click();
      // The sheet's Delete, not the page's own button under it.
      await page
        .getByRole('list')
        .filter({ has: button(page, t.SET_REMINDER) })
        .getByRole('button', { name: text(t.DELETE), exact: true })
        .click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await scan('delete alert');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      // The lock screen, at the next start.
      await page.evaluate(
        ({ record, config }) => {
          // This callback runs in the browser and can't reach variables of the test, so the PIN
          // record and the config are made outside and handed over as strings.
          window.localStorage.setItem('secure:zelvaPinCode', record);
          window.localStorage.setItem('AppConfig', config);
        },
        {
          record: pinRecord('2580'),
          // A later start: a first one clears any PIN an earlier installation left.
          config: JSON.stringify({
            HOME_LIST: 'CATE',
            LOCK_APP: true,
            LANGUAGE: code,
            TOTAL_OPEN_APP: 2,
          }),
        },
      );
      await page.reload();
      await expect(page.getByRole('group', { name: t.PIN_PAD })).toBeVisible();
      await scan('lock screen');

      // Three wrong PINs: the lock-out view with its countdown and Quit.
      const wrongPin = code === 'EN' ? 'Incorrect PIN Code' : (vi.TITLE_ATTEMPT_FAILED ?? '');
      // 1111 differs from the stored 2580. After the first two tries the message has to come and
      // go before the next entry; the third leads to the timer instead, so it skips that wait.
      for (let attempt = 1; attempt <= 3; attempt += 1) {
        await expect(button(page, '1')).toBeEnabled();
        await enterPin(page, '1111');
        if (attempt === 3) continue;
        await expect(page.getByText(wrongPin)).toBeVisible();
        await expect(page.getByText(wrongPin)).toBeHidden();
      }
      await expect(page.getByRole('timer')).toBeVisible();
      await scan('lock-out');

      // The only judgement of the scans; a list that isn't empty prints the findings of the whole
      // walk.
      expect(findings).toEqual([]);
    });
  }
}
