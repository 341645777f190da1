/*
 * Drives the note editing page through a real browser and checks what ends up in the database, the
 * app's files, downloads and notifications. Tests seed their own rows with `openHomeWithNotes`,
 * open a note by its title, act through the visible controls, and mostly read the row back with
 * `storedNote` or the polling `storedNoteMatching`. Location, map answers, clock and permissions
 * are set up before the app opens, because it may use them while loading. Leaving the page is the
 * central theme: the header arrow and Save write the changes, while the browser's back action asks
 * before dropping them.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { makePicture, privateFile } from './support/addNote';
import { sql } from './support/app';
import {
  afterTwoFrames,
  appFileExists,
  noteCard,
  noteCell,
  noteTitles,
  route,
} from './support/browsing';
import {
  actionsSheet,
  answerTilesForCanvas,
  categoryField,
  chooseAction,
  editScreen,
  field,
  header,
  headerButton,
  openActions,
  openHomeWithNotes,
  openNote,
  pageButton,
  pdfPictureSizes,
  pickPhotosHere,
  recordNotifications,
  reminderPicker,
  shownNotifications,
  storedNote,
  storedNoteMatching,
  thumbnails,
} from './support/editNote';
import { answerMapServices, regionText, standAt } from './support/map';
import { enterPin } from './support/pin';
import { chooseNewPin, HASHING } from './support/settings';

/**
 * The address the Location field must show after a map tap when reverse lookups are answered from
 * `reverse-cafe.json`; it is compared as a whole string.
 */
const CAFE_ADDRESS =
  'Cà Phê Bệt, 12 Công xã Paris, Bến Nghé, Quận 1, Thành phố Hồ Chí Minh, Việt Nam';
/**
 * The baseline row, spread with overrides where a test needs another state. `create_at` differs
 * from `update_at`, and `favorite` is set, so a save that resets or mixes up these columns shows
 * in the comparisons.
 */
const MARKET = {
  id: 1_700_000_000_000,
  title: 'Market day',
  note: JSON.stringify({ html: '<p>Milk</p>', css: '' }),
  category: 1,
  location: 'Chợ Bến Thành',
  map: regionText(10.772, 106.698),
  favorite: 1,
  create_at: 1_690_000_000_000,
  update_at: 1_700_000_000_000,
};

test('changes saved with the header back arrow are stored; favourite and creation stay', async ({
  page,
  context,
}) => {
  await standAt(context);
  const calls = await answerMapServices(page, { reverse: 'reverse-cafe.json' });
  await openHomeWithNotes(page, context, [MARKET]);
  await openNote(page, 'Market day');
  // Besides checking the loaded values, these expectations hold the test until the stored note is
  // in the form, so that the edits below start from it.
  await expect(field(page, 'Title')).toHaveValue('Market day');
  await expect(field(page, 'Location')).toHaveValue('Chợ Bến Thành');
  await expect(categoryField(page).getByRole('option', { selected: true })).toHaveText('Personal');
  await expect(header(page)).toContainText('Market day');

  await field(page, 'Title').fill('Market week');
  // The body is edited with keystrokes instead of `fill`, which would replace it. End puts the
  // caret after "Milk", so the new words land in the same paragraph.
  await field(page, 'Note').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' and eggs');
  await categoryField(page).selectOption('Work');
  await editScreen(page)
    .getByRole('region', { name: 'Map', exact: true })
    .click({ position: { x: 90, y: 120 } });
  // The address arrives from an asynchronous lookup. Leaving before it is in the field could save
  // the old location.
  await expect(field(page, 'Location')).toHaveValue(CAFE_ADDRESS);

  await headerButton(page, 'Back').click();
  await expect(route(page, 'Home')).toBeVisible();
  // The expected map is taken from the lookup request itself, not worked out from the tapped
  // pixel. Its `lat` and `lon` are the point the tap chose, so the stored region must be centred
  // on the same numbers.
  const tapped = calls.reverse[0]?.searchParams;
  // Category 1 was shown as Personal above, and choosing Work must store 2. `favorite` and
  // `create_at` are not edited, so they must come through the save with their seeded values.
  const note = await storedNoteMatching(page, MARKET.id, {
    title: 'Market week',
    category: 2,
    location: CAFE_ADDRESS,
    favorite: 1,
    create_at: MARKET.create_at,
  });
  // The `note` column holds JSON, so the html is compared after parsing and the css beside it is
  // left out of the check.
  expect(JSON.parse(note.note).html).toBe('<p>Milk and eggs</p>');
  expect(note.map).toBe(regionText(Number(tapped?.get('lat')), Number(tapped?.get('lon'))));
  expect(note.update_at).toBeGreaterThan(MARKET.update_at);
});

test('the expanded map opens at the stored place, even after a tap chose another', async ({
  page,
  context,
}) => {
  await standAt(context);
  await answerMapServices(page, { reverse: 'reverse-cafe.json' });
  await openHomeWithNotes(page, context, [MARKET]);
  await openNote(page, 'Market day');
  await editScreen(page)
    .getByRole('region', { name: 'Map', exact: true })
    .click({ position: { x: 90, y: 120 } });
  await expect(field(page, 'Location')).toHaveValue(CAFE_ADDRESS);

  // Closed at once, the map hands back the place it opened at: the stored one.
  await pageButton(page, 'Expand map').click();
  await page.getByRole('button', { name: 'Close map', exact: true }).click();
  // The expanded map has to be gone before Save is pressed on the page beneath it.
  await expect(page.getByRole('button', { name: 'Close map', exact: true })).toBeHidden();
  await pageButton(page, 'Save').click();
  await expect(route(page, 'Home')).toBeVisible();
  // Address and region are separate values: closing the map puts the region back to the seeded
  // one, while the address from the tap stays in the field and is saved with it.
  await storedNoteMatching(page, MARKET.id, { map: MARKET.map, location: CAFE_ADDRESS });
});

test("the browser's back action asks first, and Discard leaves the note as it was", async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, [MARKET]);
  // The whole row is kept, so the comparison at the end also catches a write that changed nothing
  // but `update_at`.
  const before = await storedNote(page, MARKET.id);
  await openNote(page, 'Market day');
  // Without a change it leaves at once.
  await page.goBack();
  await expect(route(page, 'Home')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await openNote(page, 'Market day');
  await field(page, 'Title').fill('Not kept');
  await categoryField(page).selectOption('Travel');

  await page.goBack();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Discard changes?');
  await question.getByRole('button', { name: 'Keep editing', exact: true }).click();
  await expect(question).toBeHidden();
  await expect(field(page, 'Title')).toHaveValue('Not kept');
  // Going back a second time must raise the question again, which shows that Keep editing left the
  // page's guard in place for the next attempt.
  await page.goBack();
  await question.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect(route(page, 'Home')).toBeVisible();
  await expect(noteCard(page, 'Market day')).toBeVisible();
  // A write that should not happen can't be waited for. Two frames give a late one the chance to
  // start before the row is compared.
  await afterTwoFrames(page);
  expect(await storedNote(page, MARKET.id)).toEqual(before);
});

test('a change undone again leaves at once: the title typed back, the body typed and erased', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, [MARKET]);
  await openNote(page, 'Market day');
  // The title goes to another value and back, and the body gets two characters and loses two.
  // Leaving without a question therefore depends on comparing values, not on whether a field was
  // touched.
  await field(page, 'Title').fill('Market night');
  await field(page, 'Title').fill('Market day');
  await field(page, 'Note').click();
  await page.keyboard.press('End');
  await page.keyboard.type('!!');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.goBack();
  await expect(route(page, 'Home')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a note without a place takes the current address, and keeps its stored map', async ({
  page,
  context,
}) => {
  await standAt(context);
  await answerMapServices(page);
  // Location and map are both emptied, so the address that appears can't come from the row.
  await openHomeWithNotes(page, context, [{ ...MARKET, location: '', map: '' }]);
  await openNote(page, 'Market day');
  await expect(field(page, 'Location')).toHaveValue(/^Đồng Khởi/);
  await pageButton(page, 'Save').click();
  await expect(route(page, 'Home')).toBeVisible();
  // The empty map text is saved as a region of four zeros. The current position fills the address
  // but is not written into the map.
  await storedNoteMatching(page, MARKET.id, {
    map: '{"latitude":0,"longitude":0,"latitudeDelta":0,"longitudeDelta":0}',
  });
  expect((await storedNote(page, MARKET.id)).location).toMatch(/^Đồng Khởi/);
});

test('a pick adds to the stored photos, and only the removed one loses its file after the save', async ({
  page,
  context,
}) => {
  const old = ['/photos/16900000000000.jpg', '/photos/16900000000001.jpg'];
  // The last argument maps file paths to contents, so both photos exist as files as well as in the
  // row's JSON list.
  await openHomeWithNotes(
    page,
    context,
    [{ ...MARKET, photos: JSON.stringify(old) }],
    Object.fromEntries(old.map((path) => [path, 'old photo'])),
  );
  await openNote(page, 'Market day');
  await expect(thumbnails(page)).toHaveCount(2);

  // Saving without a pick leaves the photos as they are.
  await pageButton(page, 'Save').click();
  await expect(route(page, 'Home')).toBeVisible();
  expect((await storedNote(page, MARKET.id)).photos).toBe(JSON.stringify(old));
  for (const path of old) expect(await appFileExists(page, path)).toBe(true);

  await openNote(page, 'Market day');
  const green = await makePicture(page, 'green.png', { width: 30, height: 20, color: '#0a0' });
  await pickPhotosHere(page, [green]);
  await expect(thumbnails(page)).toHaveCount(3);
  // Photo numbers start at 1. The list is the two stored photos followed by the green one, so this
  // removes `old[0]` and leaves `old[1]` and the new picture.
  await pageButton(page, 'Remove photo 1').click();
  await expect(thumbnails(page)).toHaveCount(2);
  // Nothing is deleted before the save.
  expect(await appFileExists(page, old[0] ?? '')).toBe(true);
  await pageButton(page, 'Save').click();
  await expect(route(page, 'Home')).toBeVisible();

  // Home can be visible before the row is written, so the test waits until the list differs from
  // the old one and then examines it.
  await expect
    .poll(async () => JSON.parse((await storedNote(page, MARKET.id)).photos))
    .not.toEqual(old);
  const stored = JSON.parse((await storedNote(page, MARKET.id)).photos) as string[];
  expect(stored).toHaveLength(2);
  expect(stored[0]).toBe(old[1]);
  expect(stored[1]).toMatch(/^\/photos\/\d{14}\.jpg$/);
  // The picked PNG is kept byte for byte, although its new name ends in `.jpg`.
  expect(await privateFile(page, stored[1] ?? '')).toEqual(green.buffer);
  // The removed file is polled for, since its deletion may come after the row has already changed.
  await expect.poll(() => appFileExists(page, old[0] ?? '')).toBe(false);
  expect(await appFileExists(page, old[1] ?? '')).toBe(true);
});

test('a failed update keeps the page, its changes and the stored photos', async ({
  page,
  context,
}) => {
  const old = '/photos/16900000000000.jpg';
  await openHomeWithNotes(page, context, [{ ...MARKET, photos: JSON.stringify([old]) }], {
    [old]: 'old photo',
  });
  // The trigger makes SQLite abort every UPDATE on Notes while reads still work. It is created
  // after seeding, so the failure comes from the database itself when the page saves.
  await sql(
    page,
    "CREATE TRIGGER refuse_updates BEFORE UPDATE ON Notes BEGIN SELECT RAISE(ABORT, 'disk full'); END",
  );
  await openNote(page, 'Market day');
  await field(page, 'Title').fill('Market week');
  const green = await makePicture(page, 'green.png', { width: 30, height: 20, color: '#0a0' });
  await pickPhotosHere(page, [green]);

  await headerButton(page, 'Back').click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Update note fail, please try again');
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alert).toBeHidden();
  await expect(field(page, 'Title')).toHaveValue('Market week');
  expect((await storedNote(page, MARKET.id)).title).toBe('Market day');
  expect(await appFileExists(page, old)).toBe(true);

  // With the trigger gone, the same page saves again from the changes it still holds; nothing is
  // typed or picked a second time.
  await sql(page, 'DROP TRIGGER refuse_updates');
  await headerButton(page, 'Back').click();
  await expect(route(page, 'Home')).toBeVisible();
  await storedNoteMatching(page, MARKET.id, { title: 'Market week' });
  const stored = JSON.parse((await storedNote(page, MARKET.id)).photos) as string[];
  // One stored photo plus one pick makes two. A failed first attempt that left its pick in the
  // list would make three.
  expect(stored).toHaveLength(2);
  expect(stored[0]).toBe(old);
  expect(await appFileExists(page, old)).toBe(true);
});

test('the heart marks the note a favourite, and a later save keeps the mark', async ({
  page,
  context,
}) => {
  // The two flags start with opposite values, so a heart that wrote the wrong column would show.
  await openHomeWithNotes(page, context, [{ ...MARKET, favorite: 0, isbookmark: 1 }]);
  await openNote(page, 'Market day');
  await headerButton(page, 'Favorite').click();
  await expect(headerButton(page, 'Favorite')).toHaveAttribute('aria-pressed', 'true');
  // The mark reaches the row at once, without a save. The save below must then carry the new
  // value, not the 0 the note was opened with.
  await storedNoteMatching(page, MARKET.id, { favorite: 1, isbookmark: 1 });

  await field(page, 'Title').fill('Market week');
  await headerButton(page, 'Back').click();
  await expect(route(page, 'Home')).toBeVisible();
  await storedNoteMatching(page, MARKET.id, { title: 'Market week', favorite: 1, isbookmark: 1 });
});

test('a bookmark from the actions sheet puts the note first in every list', async ({
  page,
  context,
}) => {
  // The first note is dated 10,000,000,000 ms ahead, about 115 days, so it stays the later one
  // even if bookmarking gives the other a fresh time. The other is a favourite, which alone must
  // not lift it.
  await openHomeWithNotes(page, context, [
    { id: 1, title: 'Newest', category: 1, update_at: Date.now() + 10_000_000_000 },
    { id: 2, title: 'Older', category: 1, favorite: 1 },
  ]);
  await expect.poll(() => noteTitles(page)).toEqual(['Newest', 'Older']);
  await openNote(page, 'Older');
  await openActions(page);
  await chooseAction(page, 'Bookmark');
  await expect(actionsSheet(page)).toBeHidden();
  await storedNoteMatching(page, 2, { isbookmark: 1, favorite: 1 });
  await expect(page.getByRole('status').filter({ hasText: 'Bookmarked' })).toBeVisible();

  await openActions(page);
  await expect(actionsSheet(page).getByRole('button', { name: 'UnBookmark' })).toBeVisible();
  await chooseAction(page, 'Cancel');
  await expect(actionsSheet(page)).toBeHidden();

  // Going back reaches the list without a question, as the bookmark was already stored and leaves
  // no unsaved change.
  await page.goBack();
  await expect.poll(() => noteTitles(page)).toEqual(['Older', 'Newest']);
  await page.getByRole('button', { name: 'Switch display' }).click();
  await page
    .getByRole('list', { name: 'Categories' })
    .getByRole('button', { name: /^Personal/ })
    .click();
  await expect(route(page, 'ListNotesByCateScreen')).toBeVisible();
  await expect.poll(() => noteTitles(page)).toEqual(['Older', 'Newest']);
});

test('locking without a PIN asks for a new one first; cancelling leaves the note open', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, [MARKET]);
  await openNote(page, 'Market day');
  await openActions(page);
  await chooseAction(page, 'Lock');
  await expect(page.getByText('1 - Enter a PIN Code')).toBeVisible();
  await expect(actionsSheet(page)).toBeHidden();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('1 - Enter a PIN Code')).toHaveCount(0);
  await expect(actionsSheet(page)).toBeHidden();
  await afterTwoFrames(page);
  expect((await storedNote(page, MARKET.id)).islocked).toBe(0);

  await openActions(page);
  await chooseAction(page, 'Lock');
  await chooseNewPin(page, '1357');
  // The pattern covers both steps of choosing a PIN, so the count reaches zero when the whole
  // dialog has finished.
  await expect(page.getByText(/Enter a PIN Code|Confirm your PIN Code/)).toHaveCount(0, HASHING);
  await storedNoteMatching(page, MARKET.id, { islocked: 1, favorite: 1 });
  await openActions(page);
  await expect(actionsSheet(page).getByRole('button', { name: 'Unlock' })).toBeVisible();
  await chooseAction(page, 'Cancel');
  await expect(actionsSheet(page)).toBeHidden();

  await page.goBack();
  await expect(noteCell(page, 'Market day').getByRole('img', { name: 'Locked' })).toBeVisible();
  // Tapping a locked card must bring up the PIN question while the edit page stays hidden; the
  // body appears after the right PIN.
  await noteCard(page, 'Market day').click();
  await expect(page.getByText('Enter your PIN Code')).toBeVisible();
  await expect(editScreen(page)).toBeHidden();
  await enterPin(page, '1357');
  await expect(field(page, 'Note')).toBeVisible(HASHING);
});

test('deleting asks first; OK moves the note to the trash, where it keeps its photo files', async ({
  page,
  context,
}) => {
  const photo = '/photos/16900000000000.jpg';
  await openHomeWithNotes(page, context, [{ ...MARKET, photos: JSON.stringify([photo]) }], {
    [photo]: 'old photo',
  });
  await openNote(page, 'Market day');

  // A locator is looked up afresh at each use, so this one serves both ways of deleting: the
  // page's button, which is cancelled, and the actions sheet, which is confirmed.
  const confirm = page.getByRole('alertdialog', {
    name: 'Are you sure you want to delete this note ?',
  });
  await pageButton(page, 'Delete').click();
  await expect(confirm).toContainText(
    'The note moves to Recently deleted, where it can be restored for 30 days.',
  );
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();
  await expect(field(page, 'Title')).toHaveValue('Market day');

  await openActions(page);
  await chooseAction(page, 'Delete');
  await confirm.getByRole('button', { name: 'Ok' }).click();
  await expect(route(page, 'Home')).toBeVisible();
  await expect(
    page.getByRole('status').filter({ hasText: 'Note moved to Recently deleted' }),
  ).toBeVisible();
  await expect(noteCard(page, 'Market day')).toHaveCount(0);
  // Notes in the trash have `deleted_at` set and drop out of this query. The one seeded note is
  // gone from it, yet its photo must remain for a restore.
  await expect.poll(() => sql(page, 'SELECT id FROM Notes WHERE deleted_at IS NULL')).toEqual([]);
  expect(await appFileExists(page, photo)).toBe(true);
});

test('sharing exports the unsaved values with a 300 by 300 map picture', async ({
  page,
  context,
}) => {
  await answerMapServices(page);
  // A canvas that has drawn pictures from another origin without permission can't be read back, so
  // the export needs tile answers that allow it.
  await answerTilesForCanvas(page);
  await openHomeWithNotes(page, context, [MARKET]);
  await openNote(page, 'Market day');
  await field(page, 'Title').fill('Shopping list');

  await headerButton(page, 'Share').click();
  // The wait starts before the click; a download that began earlier than the wait would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export as PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Shopping list.pdf');
  const pdf = await readFile(await file.path());
  // The note has no photos, so the map is the one picture expected in the file.
  expect(pdfPictureSizes(pdf)).toEqual(['300x300']);
  // The file was named after the typed title, but exporting must not save it.
  expect((await storedNote(page, MARKET.id)).title).toBe('Market day');
});

test('the share sheet opens offline too, with a plain map picture', async ({ page, context }) => {
  // Every tile request fails from the start, so the sheet has to open without waiting for a tile.
  await page.route('https://tile.openstreetmap.org/**', (request) => request.abort());
  await openHomeWithNotes(page, context, [MARKET]);
  await openNote(page, 'Market day');
  await headerButton(page, 'Share').click();
  await expect(page.getByRole('button', { name: 'Export as PDF' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('button', { name: 'Export as PDF' })).toBeHidden();
  await expect(field(page, 'Title')).toHaveValue('Market day');
});

test.describe('reminders', () => {
  // In UTC the time shown in the picker and the `Z` times in the calendar file are the same
  // digits.
  test.use({ timezoneId: 'UTC' });

  test('a reminder a minute ahead shows its notification then; the calendar file holds it', async ({
    page,
    context,
  }) => {
    // The clock is replaced before the app loads, so its timers run on the controlled time,
    // starting at 09:00:00.
    await page.clock.install({ time: Date.parse('2031-03-10T09:00:00Z') });
    await context.grantPermissions(['notifications']);
    await recordNotifications(context);
    await openHomeWithNotes(page, context, [MARKET]);
    await openNote(page, 'Market day');

    await openActions(page);
    await chooseAction(page, 'Set reminder');
    await expect(reminderPicker(page)).toBeVisible();
    const minutes = reminderPicker(page).getByRole('slider', { name: 'Select a minute' });
    await expect(minutes).toHaveAttribute('aria-valuetext', '00');
    // Moving the minute from 00 to 01 sets the reminder to 09:01:00, one minute after the
    // installed start.
    await reminderPicker(page).getByRole('button', { name: '01', exact: true }).click();
    await expect(minutes).toHaveAttribute('aria-valuetext', '01');
    await reminderPicker(page).getByRole('button', { name: 'Done' }).click();
    await expect(reminderPicker(page)).toBeHidden();
    await expect(page.getByRole('status').filter({ hasText: 'Reminder set' })).toBeVisible();

    // The picker opens again at the time it holds, and the calendar file takes that time.
    await openActions(page);
    await chooseAction(page, 'Set reminder');
    const download = page.waitForEvent('download');
    await reminderPicker(page).getByRole('button', { name: 'Add to calendar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Market day.ics');
    // The file is split at its CRLF line ends, so the checks below match whole lines, not
    // fragments.
    const ics = (await readFile(await file.path(), 'utf8')).split('\r\n');
    expect(ics.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(ics.filter((line) => line === 'BEGIN:VALARM')).toHaveLength(1);
    expect(ics).toContain('SUMMARY:Market day');
    // Event start and alarm both carry 09:01:00 UTC; the alarm is an absolute time, not an offset
    // from the start.
    expect(ics).toContain('DTSTART:20310310T090100Z');
    expect(ics).toContain('TRIGGER;VALUE=DATE-TIME:20310310T090100Z');
    // Cancel closes the picker but leaves the reminder set, as the notification below shows.
    await reminderPicker(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(reminderPicker(page)).toBeHidden();

    // The first jump reaches about 09:00:30 plus the time the steps took, still short of the
    // reminder. The second brings the total to at least 70 seconds, past the 60 needed.
    await page.clock.fastForward('00:30');
    await afterTwoFrames(page);
    expect(await shownNotifications(page)).toEqual([]);
    await page.clock.fastForward('00:40');
    await expect.poll(() => shownNotifications(page)).toEqual([{ title: 'Market day', body: '' }]);
  });
});
