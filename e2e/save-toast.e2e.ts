/*
 * Checks what Save does with a form that holds nothing: a toast says so, the add page stays open
 * and no note is stored. A title alone is enough for a real save, which leads to Home. The same
 * refusal is tried on forms that were filled and emptied again, and its toast is also checked in
 * Vietnamese.
 */
import { expect, test } from '@playwright/test';
import { addScreen, openAddNote, storedNotes, titleField, typeInBody } from './support/addNote';
import { openApp } from './support/app';
import { presetStorage } from './support/pin';
import { toast } from './support/trash';

const save = (page: import('@playwright/test').Page, name: string) =>
  addScreen(page).getByRole('button', { name, exact: true }).click();

test('an empty form is not saved and says so; a note with a title is, with a toast', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  await openAddNote(page);
  await save(page, 'Save');
  await expect(
    toast(page, 'Nothing to save yet: add a title, some text or a photo.'),
  ).toBeVisible();
  await expect(addScreen(page)).toBeVisible();
  // Read after the toast, when the press on Save has visibly been handled; an earlier read would
  // be empty in any case.
  expect(await storedNotes(page)).toEqual([]);

  await titleField(page).fill('Milk');
  await save(page, 'Save');
  await expect(toast(page, 'Note saved')).toBeVisible();
  await expect(page.locator('[data-route="Home"]:not([hidden])')).toBeVisible();
  await expect
    .poll(async () => (await storedNotes(page)).map((note) => note.title))
    .toEqual(['Milk']);
});

test.describe('a form typed into and emptied again is not saved either', () => {
  // Each case must leave the form with nothing worth saving, by a different route.
  const cases: { name: string; empty: (page: import('@playwright/test').Page) => Promise<void> }[] =
    [
      {
        name: 'its title',
        empty: async (page) => {
          await titleField(page).fill('Milk');
          // Three spaces are not an empty string, so this also requires a blank title to count as
          // none.
          await titleField(page).fill('   ');
        },
      },
      {
        name: 'its body',
        empty: async (page) => {
          await typeInBody(page, 'Eggs');
          // One press for each of the four letters of 'Eggs'. The body is emptied through the
          // keyboard, as a user would do it, so any markup the editor leaves behind must still
          // count as empty.
          for (let key = 0; key < 4; key += 1) await page.keyboard.press('Backspace');
        },
      },
    ];
  for (const { name, empty } of cases) {
    test(name, async ({ page, context }) => {
      await openApp(page, context);
      await openAddNote(page);
      await empty(page);
      await save(page, 'Save');
      await expect(
        toast(page, 'Nothing to save yet: add a title, some text or a photo.'),
      ).toBeVisible();
      await expect(addScreen(page)).toBeVisible();
      expect(await storedNotes(page)).toEqual([]);
    });
  }
});

test('the empty form says so in Vietnamese', async ({ page, context }) => {
  await presetStorage(context, {
    config: { HOME_LIST: 'CATE', LOCK_APP: false, LANGUAGE: 'VI', FONT: '', TOTAL_OPEN_APP: 1 },
    extra: { Language: 'VI' },
  });
  await openApp(page, context);
  // The button is accepted under its English or its Vietnamese name.
  await page.getByRole('button', { name: /^(Add note|Thêm ghi chú)$/ }).click();
  await expect(addScreen(page)).toBeVisible();
  await addScreen(page)
    .getByRole('button', { name: /Lưu lại/ })
    .click();
  await expect(toast(page, 'Chưa có gì để lưu')).toBeVisible();
  await page.screenshot({ path: 'test-results/empty-form-vi.png' });
});
