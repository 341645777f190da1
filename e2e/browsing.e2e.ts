/*
 * Walks through browsing notes: the Home grid and list, search, sorting, locked notes, deletion
 * and the add button. Most tests open the app, seed rows, then reload so that the screens start
 * from those rows. Checks go through the visible page first and then, where the screen cannot
 * tell, through the database, the store, the saved setting or the route parameters. Values that
 * settle after an action are polled, while single reads follow a wait that shows the screen is
 * ready.
 */
import { expect, test } from '@playwright/test';
import { openApp, seedNotes, sql } from './support/app';
import {
  afterTwoFrames,
  alert,
  appFileExists,
  categoryList,
  categoryTile,
  focusedRouteParams,
  longPress,
  noteCard,
  noteCell,
  noteList,
  noteTitles,
  route,
  savedHomeList,
  searchBox,
  sortBy,
  switchDisplay,
  usageEvents,
  wholePageMarkup,
  writeAppFile,
} from './support/browsing';
import { enterPin, presetStorage } from './support/pin';

/**
 * The stored form of a note body: a JSON string with its markup and styles, not bare HTML.
 */
const body = (html: string) => JSON.stringify({ html, css: '' });

test('Home shows the categories with their counts; the display switch is saved', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  await seedNotes(page, [
    { id: 1, title: 'Groceries', category: 1 },
    { id: 2, title: 'Passport', category: 1 },
    { id: 3, title: 'Report', category: 2 },
  ]);
  await page.reload();

  await expect(categoryTile(page, 'Personal', 2)).toBeVisible();
  await expect(categoryTile(page, 'Work', 1)).toBeVisible();
  await expect(categoryTile(page, 'Travel', 0)).toBeVisible();

  await switchDisplay(page);
  await expect(noteList(page)).toBeVisible();
  // Newest first: without dates of their own, the seeded notes come back in the reverse of their
  // seeding order, ids 3, 2, 1.
  await expect.poll(() => noteTitles(page)).toEqual(['Report', 'Passport', 'Groceries']);
  // The switch redraws the list without waiting for the setting to be stored, so the saved value
  // is polled. The reload below then shows that it is read back.
  await expect.poll(() => savedHomeList(page)).toBe('NOTE');

  await page.reload();
  await expect.poll(() => noteTitles(page)).toEqual(['Report', 'Passport', 'Groceries']);
  await expect(categoryList(page)).toHaveCount(0);

  await switchDisplay(page);
  await expect(categoryTile(page, 'Personal', 2)).toBeVisible();
  await expect.poll(() => savedHomeList(page)).toBe('CATE');
});

test('a search shows matching notes of every category; clearing it returns to the categories', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  await seedNotes(page, [
    { id: 1, title: 'Apple pie', category: 1 },
    { id: 2, title: 'Pear', category: 2, note: body('<p>no apples here</p>') },
    { id: 3, title: 'Plum', category: 3 },
  ]);
  await page.reload();
  await expect(categoryTile(page, 'Personal', 1)).toBeVisible();

  await searchBox(page).fill('apple');
  // Matching ignores case and covers bodies: "Pear" is found only through "no apples here" in its
  // text, "Apple pie" through its title, and "Plum" through neither.
  await expect.poll(() => noteTitles(page)).toEqual(['Pear', 'Apple pie']);
  // A search borrows the list view without saving it as the chosen display, which is why clearing
  // the box can return to the categories.
  expect(await savedHomeList(page)).not.toBe('NOTE');

  await searchBox(page).fill('');
  await expect(categoryTile(page, 'Travel', 1)).toBeVisible();
  await expect(noteList(page)).toHaveCount(0);
});

test('a category shows only its notes, and the sort menu orders and filters them', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  const day = 86_400_000;
  const t = Date.UTC(2026, 0, 10);
  // The dates are set so that each order gives a different result. By update the plain notes run
  // Middle (day 9), Newest (day 5), Oldest (day 3); by creation they run Oldest, Middle, Newest.
  // "Pinned" has the latest creation and the earliest update, so only its bookmark can keep it on
  // top in both the default and the ascending order.
  await seedNotes(page, [
    { id: 1, title: 'Oldest', category: 1, create_at: t, update_at: t + 3 * day },
    {
      id: 2,
      title: 'Middle',
      category: 1,
      create_at: t + day,
      update_at: t + 9 * day,
      favorite: 1,
    },
    { id: 3, title: 'Newest', category: 1, create_at: t + 2 * day, update_at: t + 5 * day },
    { id: 4, title: 'Pinned', category: 1, create_at: t + 3 * day, update_at: t, isbookmark: 1 },
    { id: 5, title: 'Elsewhere', category: 2, create_at: t, update_at: t + 20 * day, favorite: 1 },
  ]);
  await page.reload();

  await categoryTile(page, 'Personal', 4).click();
  await expect(route(page, 'ListNotesByCateScreen')).toBeVisible();
  await expect.poll(() => noteTitles(page)).toEqual(['Pinned', 'Middle', 'Newest', 'Oldest']);

  await sortBy(page, 'Ascending (Date)');
  await expect.poll(() => noteTitles(page)).toEqual(['Pinned', 'Oldest', 'Middle', 'Newest']);
  // Equality with a one-item array also fails if a single choice is logged twice.
  expect(await usageEvents(page, 'Sort_ASC')).toEqual([
    { id: 'sort_Asc', item: 'ASC', description: 'ASC' },
  ]);
  await sortBy(page, 'Descending (Date)');
  await expect.poll(() => noteTitles(page)).toEqual(['Pinned', 'Newest', 'Middle', 'Oldest']);
  await sortBy(page, 'Favorite');
  // Favorite filters rather than sorts, and stays within the category: "Elsewhere" is a favourite
  // too but belongs to category 2.
  await expect.poll(() => noteTitles(page)).toEqual(['Middle']);
  await sortBy(page, 'All');
  // All drops the filter and also goes back to the default order by last update, not to the
  // descending date order chosen before.
  await expect.poll(() => noteTitles(page)).toEqual(['Pinned', 'Middle', 'Newest', 'Oldest']);

  // The search box of a category looks through every note.
  await searchBox(page).fill('where');
  await expect.poll(() => noteTitles(page)).toEqual(['Elsewhere']);
});

test('Favorite on Home in category mode shows the favourite notes', async ({ page, context }) => {
  await openApp(page, context);
  await seedNotes(page, [
    { id: 1, title: 'Loved', category: 1, favorite: 1 },
    { id: 2, title: 'Plain', category: 2 },
  ]);
  await page.reload();
  await expect(categoryTile(page, 'Personal', 1)).toBeVisible();
  await sortBy(page, 'Favorite');
  await expect.poll(() => noteTitles(page)).toEqual(['Loved']);
});

test('the last category cannot be deleted from the grid', async ({ page, context }) => {
  await openApp(page, context);
  for (const name of ['Work', 'Travel']) {
    await longPress(categoryTile(page, name, 0));
    await alert(page, 'Are you sure you want to delete this category ?')
      .getByRole('button', { name: 'Ok' })
      .click();
    // Waiting for the tile to go makes sure one deletion is done before the next long press, so
    // the grid is not still moving under it.
    await expect(categoryTile(page, name, 0)).toHaveCount(0);
  }

  // The last category gets the same question as the others; the refusal comes only after Ok.
  await longPress(categoryTile(page, 'Personal', 0));
  await alert(page, 'Are you sure you want to delete this category ?')
    .getByRole('button', { name: 'Ok' })
    .click();
  const refusal = alert(page, 'Alert');
  await expect(refusal).toContainText(
    'Cannot delete this category, because need at least one category',
  );
  await refusal.getByRole('button', { name: 'OK' }).click();
  await expect(refusal).toHaveCount(0);
  await expect(categoryTile(page, 'Personal', 0)).toBeVisible();
  // Deleted categories keep their row with deleted_at set, so the condition picks out the live
  // ones.
  expect(await sql(page, 'SELECT name FROM Categories WHERE deleted_at IS NULL')).toEqual([
    { name: 'Personal' },
  ]);
});

test('a locked note shows a lock, keeps its body out of the page and opens with the PIN', async ({
  page,
  context,
}) => {
  // LOCK_APP is off while a PIN exists, so the app opens straight to the list and the PIN is asked
  // only for the locked note.
  await presetStorage(context, {
    pin: '2580',
    config: {
      HOME_LIST: 'NOTE',
      LOCK_APP: false,
      LANGUAGE: 'EN',
      FONT: 'Roboto',
      TOTAL_OPEN_APP: 1,
    },
  });
  await openApp(page, context);
  await seedNotes(page, [
    { id: 1, title: 'Diary', category: 1, islocked: 1, note: body('<p>Top secret words</p>') },
    { id: 2, title: 'Open', category: 1, note: body('<p>Plain words</p>') },
  ]);
  await page.reload();

  await expect(noteCell(page, 'Diary').getByRole('img', { name: 'Locked' })).toBeVisible();
  await expect(noteCell(page, 'Open').getByRole('img', { name: 'Locked' })).toHaveCount(0);
  await expect(page.getByText('Plain words')).toBeVisible();
  // The plain note's body is already on screen at this point, so the previews are drawn and the
  // missing secret is not just a page still loading.
  expect(await wholePageMarkup(page)).not.toContain('Top secret');
  // The lists carry no locked body: the store holds none until the PIN opens the note.
  const storeText = () => page.evaluate(() => JSON.stringify(window.__quillo?.store.getState()));
  expect(await storeText()).not.toContain('Top secret');

  await noteCard(page, 'Diary').click();
  await expect(page.getByText('Enter your PIN Code')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Enter your PIN Code')).toHaveCount(0);
  await expect(route(page, 'Home')).toBeVisible();

  await noteCard(page, 'Diary').click();
  await enterPin(page, '2580');
  await expect(route(page, 'EditNote')).toBeVisible();
  // Checked before the body, so a wrong note opened after the PIN fails here by its id.
  expect(await focusedRouteParams(page)).toMatchObject({ id: 1, title: 'Diary' });
  await expect(page.getByText('Top secret words')).toBeVisible();

  // Closed again, the body leaves the page and the store with its screen.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(route(page, 'Home')).toBeVisible();
  await expect(noteCard(page, 'Diary')).toBeVisible();
  expect(await wholePageMarkup(page)).not.toContain('Top secret');
  expect(await storeText()).not.toContain('Top secret');
});

test('deleting a note with two photos moves it to the trash with both files, and returns Home', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  const photos = ['/photos/17000000000000.jpg', '/photos/17000000000001.jpg'];
  // The files must exist before the deletion, or the check at the end could not tell kept files
  // from ones that were never there.
  for (const path of photos) await writeAppFile(page, path, 'jpeg bytes');
  await seedNotes(page, [
    { id: 1, title: 'Holiday', category: 1, photos: JSON.stringify(photos) },
    { id: 2, title: 'Other', category: 1 },
  ]);
  await page.reload();
  await categoryTile(page, 'Personal', 2).click();
  await expect(route(page, 'ListNotesByCateScreen')).toBeVisible();

  // A right click asks too, so the deletion needs no long press; Cancel keeps the note.
  await noteCard(page, 'Holiday').click({ button: 'right' });
  // A locator is looked up afresh at each use, so this one serves both the dialog of the right
  // click and the later one of the long press.
  const confirm = alert(page, 'Are you sure you want to delete this note ?');
  await expect(confirm).toContainText(
    'The note moves to Recently deleted, where it can be restored for 30 days.',
  );
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(noteCard(page, 'Holiday')).toBeVisible();

  await longPress(noteCard(page, 'Holiday'));
  await confirm.getByRole('button', { name: 'Ok' }).click();
  // The deletion started in the category list, yet it ends on Home, where the count has dropped
  // from 2 to 1.
  await expect(route(page, 'Home')).toBeVisible();
  await expect(categoryTile(page, 'Personal', 1)).toBeVisible();
  await expect
    .poll(() => sql(page, 'SELECT title FROM Notes WHERE deleted_at IS NULL'))
    .toEqual([{ title: 'Other' }]);
  // Moving to the trash only marks the row, so both photo files have to stay for a later restore.
  for (const path of photos) expect(await appFileExists(page, path)).toBe(true);
});

test('a note body with a script or a handler shows as text and formatting only', async ({
  page,
  context,
}) => {
  await openApp(page, context);
  // Each way of running code writes its own number to window.__pwned, so a failure tells which one
  // ran: 1 the image handler, 2 the script, 3 the link, 4 the animation.
  const html =
    '<p>Hello <b>bold</b> world</p>' +
    '<img src=x onerror="window.__pwned = 1">' +
    '<script>window.__pwned = 2</script>' +
    '<a href="javascript:window.__pwned = 3">link</a>' +
    '<svg><animate onbegin="window.__pwned = 4" attributeName="x" dur="1s"/></svg>';
  await seedNotes(page, [{ id: 1, title: 'Trap', category: 1, note: body(html) }]);
  await page.reload();
  await switchDisplay(page);

  const preview = noteCell(page, 'Trap');
  await expect(preview.locator('b')).toHaveText('bold');
  await expect(preview.getByText('link')).toBeVisible();
  // Handlers fire after the markup is inserted, so reading the flag straight away could miss one.
  await afterTwoFrames(page);
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  const markup = await wholePageMarkup(page);
  expect(markup).not.toContain('onerror');
  expect(markup).not.toContain('javascript:');
  // Looks for the start of the note's own script, because the page may hold script tags of the app
  // itself.
  expect(markup).not.toContain('<script>window');
});

test('the add button starts a note in the category of its screen', async ({ page, context }) => {
  await openApp(page, context);
  await page.getByRole('button', { name: 'Add note' }).click();
  await expect(route(page, 'AddNote')).toBeVisible();
  // Home belongs to no category, so null is passed; the same button under Work passes that
  // category's id, 2.
  expect((await focusedRouteParams(page)).selectedCategory).toBeNull();

  await page.goBack();
  await expect(route(page, 'Home')).toBeVisible();
  await categoryTile(page, 'Work', 0).click();
  await expect(route(page, 'ListNotesByCateScreen')).toBeVisible();
  await page.getByRole('button', { name: 'Add note' }).click();
  await expect(route(page, 'AddNote')).toBeVisible();
  expect((await focusedRouteParams(page)).selectedCategory).toBe(2);
});
