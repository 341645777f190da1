/*
 * Checks what a user sees when a stored note body was altered outside the app: a notice first, and
 * the remaining text only on request. Each test seeds notes, leaves the app for a plain file of
 * the same site, changes the stored text, and comes back. One run is in English with an intact
 * note beside the damaged one, the other in Vietnamese.
 */
import { expect, test } from '@playwright/test';
import { dispatch, openApp, seedNotes } from './support/app';
import { changeLibraryText } from './support/backup';
import { noteCard, route } from './support/browsing';
import { field, openHomeWithNotes } from './support/editNote';
import { presetStorage } from './support/pin';

/**
 * A stored body is a JSON string with html and css, the same shape the editor tests seed.
 */
const body = (text: string) => JSON.stringify({ html: `<p>${text}</p>`, css: '' });

test('a note whose text changed on disk says so, and shows what is left only when asked', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, [
    { id: 1_700_000_000_001, title: 'Shopping', note: body('Buy milk and bread tomorrow') },
    { id: 1_700_000_000_002, title: 'Diary', note: body(`Long day ${'in Hà Nội, '.repeat(2000)}`) },
  ]);
  // The app ends cleanly; the disk then changes a few letters of one body.
  await page.goto('/manifest.webmanifest');
  // Old and new text are both 14 characters long, so letters change but nothing after them moves.
  await changeLibraryText(page, 'milk and bread', 'm#lk a%d br*ad');
  await page.goto('/');
  await expect(route(page, 'Home')).toBeVisible();

  await noteCard(page, 'Shopping').click();
  await expect(page.getByRole('heading', { name: 'This note is damaged' })).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('changed on this device after it was saved');
  await expect(page.getByRole('button', { name: 'Restore from a backup' })).toBeVisible();
  // No garbled word is shown before the user asks for it.
  await expect(page.getByText('m#lk')).toHaveCount(0);
  // The editor itself must be absent, not just empty, while the notice is up.
  await expect(field(page, 'Note')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/seen-damaged-note-en.png' });
  // Nothing opened to share or act on; Back leaves the notice.
  const header = page.getByRole('banner');
  await expect(header.getByRole('button', { name: 'Share' })).toHaveCount(0);
  await expect(header.getByRole('button', { name: 'More' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/damaged-note-header-en.png' });
  await header.getByRole('button', { name: 'Back' }).click();
  await expect(route(page, 'Home')).toBeVisible();
  // The card is opened a second time: going back has not accepted the damage, so the notice with
  // its button must be there again.
  await noteCard(page, 'Shopping').click();

  await page.getByRole('button', { name: 'Open what is left' }).click();
  // The altered letters are shown as they are, between the untouched "Buy" and "tomorrow"; nothing
  // is repaired or cut.
  await expect(field(page, 'Note')).toContainText('Buy m#lk a%d br*ad tomorrow');
  await expect(header.getByRole('button', { name: 'More' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(route(page, 'Home')).toBeVisible();
  // A note the disk left alone opens as it was saved.
  await noteCard(page, 'Diary').click();
  await expect(field(page, 'Note')).toContainText('Long day in Hà Nội');
  // The text was seen just above, so the note has finished opening and a count of zero is not
  // merely an early look.
  await expect(page.getByRole('heading', { name: 'This note is damaged' })).toHaveCount(0);
});

test('in Vietnamese, the damaged note is told in Vietnamese', async ({ page, context }) => {
  await presetStorage(context, {
    config: {
      HOME_LIST: 'NOTE',
      LOCK_APP: false,
      LANGUAGE: 'VI',
      FONT: 'Roboto',
      TOTAL_OPEN_APP: 1,
    },
  });
  await openApp(page, context);
  await seedNotes(page, [
    { id: 1_700_000_000_001, title: 'Đi chợ', note: body('Mua sữa và bánh mì') },
  ]);
  // Leaving for the manifest unloads the app while staying on the same origin, so its storage can
  // be changed with the app not running.
  await page.goto('/manifest.webmanifest');
  await changeLibraryText(page, 'bánh mì', 'b#nh m*');
  await page.goto('/');
  // The language is set and read again after this load, because the locators below match
  // Vietnamese text.
  await dispatch(page, { type: 'CHANGE_LANGUAGE', language: 'VI' });
  await dispatch(page, { type: 'GET_CURRENT_LANGUAGE' });
  await noteCard(page, 'Đi chợ').click();
  await expect(page.getByRole('heading', { name: 'Ghi chú này bị hỏng' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Khôi phục từ bản sao lưu' })).toBeVisible();
  await page.screenshot({ path: '/tmp/seen-damaged-note-vi.png' });
  await page.getByRole('button', { name: 'Mở phần còn lại' }).click();
  // The editor is found by its Vietnamese label within the edit route.
  await expect(
    page.locator('[data-route="EditNote"]').getByRole('textbox', { name: 'Ghi chú', exact: true }),
  ).toContainText('Mua sữa và b#nh m*');
});
