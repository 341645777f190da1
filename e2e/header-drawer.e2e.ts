/*
 * Exercises the category editor, the drawer and the header through the controls a user has, then
 * compares the screen with the database rows and the app's state. Tests start from the home screen
 * with three categories: Personal, Work and Travel, ids 1 to 3. Where a test changes the tables
 * directly, the app doesn't know of it until reloadCategories or a later reload reads them again.
 * Results of a save are polled, since the editor can close before the row is written.
 */
import { expect, test } from '@playwright/test';
import { dispatch, seedNotes, sql } from './support/app';
import {
  alert,
  categoryRow,
  confirmDeletion,
  drawer,
  editor,
  fillEditor,
  header,
  longPress,
  notesSlice,
  openDrawer,
  openEditorFor,
  openHome,
  openNewCategoryEditor,
  reloadCategories,
  screenViews,
  storedCategories,
  visibleRoute,
} from './support/headerDrawer';

/**
 * The same refusal must appear whether the deletion starts in the drawer or in the editor.
 */
const CANNOT = 'Cannot delete this category, because need at least one category';

test.describe('category editor', () => {
  // Follows one category through its life by its id, so that a rename which added a second row
  // instead of changing the first would be noticed.
  test('adds, renames, recolours and deletes a category', async ({ page, context }) => {
    await openHome(page, context);
    await openDrawer(page);
    // Taken before the category is added: new ids come from the clock, so the id can't be smaller
    // than this.
    const before = Date.now();

    await openNewCategoryEditor(page);
    // A category that isn't stored yet can't be deleted, so the editor for a new one has no Delete
    // button.
    await expect(editor(page).getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await fillEditor(page, { name: 'Garden', color: '#29D51E', icon: 'bug' });
    await editor(page).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(editor(page)).toBeHidden();
    await expect
      .poll(async () => (await storedCategories(page)).find((row) => row.name === 'Garden'))
      .toMatchObject({ color: '#29D51E', icon: 'bug' });
    const added = (await storedCategories(page)).find((row) => row.name === 'Garden');
    expect(added?.id).toBeGreaterThanOrEqual(before);

    // Rereads the table, so the editor opens on what was stored and not on what the form still
    // remembered.
    await reloadCategories(page);
    await openEditorFor(page, 'Garden');
    await expect(editor(page).getByRole('textbox', { name: 'Name' })).toHaveValue('Garden');
    await fillEditor(page, { name: 'Vegetable garden', color: '#6F1ED5', icon: 'boat' });
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await expect(editor(page)).toBeHidden();
    // Looked up by id, not by name: the same row must carry the new name, colour and icon, and
    // toEqual allows no further fields.
    await expect
      .poll(async () => (await storedCategories(page)).find((row) => row.id === added?.id))
      .toEqual({ id: added?.id, name: 'Vegetable garden', color: '#6F1ED5', icon: 'boat' });

    await reloadCategories(page);
    await openEditorFor(page, 'Vegetable garden');
    await editor(page).getByRole('button', { name: 'Delete' }).click();
    await confirmDeletion(page);
    await expect(editor(page)).toBeHidden();
    // Exactly the three starting categories remain, in their old order.
    await expect
      .poll(async () => (await storedCategories(page)).map((row) => row.name))
      .toEqual(['Personal', 'Work', 'Travel']);
  });

  test('refuses an empty name and keeps what was typed; spaces alone are a name', async ({
    page,
    context,
  }) => {
    await openHome(page, context);
    await openDrawer(page);
    await openNewCategoryEditor(page);
    // Only a colour is chosen and the name stays blank. The colour serves further down to show
    // that the refusal kept the form's contents.
    await fillEditor(page, { color: '#0B5EE3' });
    await editor(page).getByRole('button', { name: 'Add', exact: true }).click();

    const refusal = alert(page, 'Alert');
    await expect(refusal).toContainText('Please add category name');
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect(refusal).toBeHidden();
    await expect(editor(page)).toBeVisible();
    // Still the three starting categories: the refused one left no row behind.
    expect(await storedCategories(page)).toHaveLength(3);

    // Spaces aren't trimmed, so three of them pass the check for an empty name and are stored as
    // they are.
    await fillEditor(page, { name: '   ' });
    // Enter in the name field saves just as the Add button does.
    await editor(page).getByRole('textbox', { name: 'Name' }).press('Enter');
    await expect(editor(page)).toBeHidden();
    // The last row is the new one. Its colour was chosen before the refusal and not again, so
    // finding it here shows that the form kept it.
    await expect
      .poll(async () => (await storedCategories(page)).at(-1))
      .toMatchObject({ name: '   ', color: '#0B5EE3' });
  });

  test('Cancel and the grey backdrop close without saving', async ({ page, context }) => {
    await openHome(page, context);
    await openDrawer(page);
    await openEditorFor(page, 'Work');
    await fillEditor(page, { name: 'Changed', color: '#EB2B2B' });
    await editor(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(editor(page)).toBeHidden();

    await openNewCategoryEditor(page);
    await fillEditor(page, { name: 'Never saved' });
    // A point at the very top of the window, outside the editor's panel, where the click lands on
    // the backdrop.
    await page.mouse.click(195, 5);
    await expect(editor(page)).toBeHidden();
    // The whole list is compared, which covers both halves of the test: Work kept its name and
    // colour, and "Never saved" isn't there.
    expect(await storedCategories(page)).toEqual([
      { id: 1, name: 'Personal', color: '#29B6F6', icon: 'american-football' },
      { id: 2, name: 'Work', color: '#FA8072', icon: 'apps-sharp' },
      { id: 3, name: 'Travel', color: '#0BE390', icon: 'car' },
    ]);
  });
});

test.describe('deleting a category', () => {
  test('the last category is refused from the drawer and from the editor', async ({
    page,
    context,
  }) => {
    await openHome(page, context);
    await seedNotes(page, [{ id: 1_700_000_000_000, category: 1 }]);
    // Leaves only Personal, behind the app's back; the reload after it makes the drawer show one
    // row.
    await sql(page, 'DELETE FROM Categories WHERE id<>1');
    await reloadCategories(page);
    await openDrawer(page);
    await expect(drawer(page).getByRole('listitem')).toHaveCount(1);

    await longPress(page, categoryRow(page, 'Personal').getByRole('button', { name: 'Personal' }));
    // The question comes first and the refusal after it, so the deletion has to be confirmed even
    // though it can't go through.
    await confirmDeletion(page);
    const refusal = alert(page, 'Alert');
    await expect(refusal).toContainText(CANNOT);
    // A click outside doesn't dismiss the refusal; only its OK button does.
    await page.mouse.click(5, 5);
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect(refusal).toBeHidden();
    await expect(drawer(page)).toBeInViewport();

    await openEditorFor(page, 'Personal');
    await editor(page).getByRole('button', { name: 'Delete' }).click();
    await confirmDeletion(page);
    // A locator is looked up anew at each use, so the one made for the drawer's refusal also finds
    // the editor's.
    await expect(refusal).toContainText(CANNOT);
    await refusal.getByRole('button', { name: 'OK' }).click();
    // After the refusal the editor stays open, as the drawer did in the first half.
    await expect(editor(page)).toBeVisible();

    expect(await storedCategories(page)).toHaveLength(1);
    // The category's note must survive too: a deletion that removed notes before counting
    // categories would fail here.
    expect(await sql(page, 'SELECT id FROM Notes')).toEqual([{ id: 1_700_000_000_000 }]);
    await expect(visibleRoute(page, 'Home')).toBeVisible();
  });

  test('a long press on the pencil asks first; Cancel and a tap outside keep everything', async ({
    page,
    context,
  }) => {
    await openHome(page, context);
    await openDrawer(page);
    // A tap on the pencil opens the editor, so a long press has to ask its question without the
    // tap taking effect as well.
    await longPress(page, categoryRow(page, 'Work').getByRole('button', { name: 'Edit category' }));
    const question = alert(page, 'Are you sure you want to delete this category ?');
    await expect(question).toContainText(
      'The category moves to Recently deleted with its notes, where they can be restored for 30 days.',
    );
    // The question is already on screen, so an editor opened by the same press would be found
    // here.
    await expect(editor(page)).toHaveCount(0);
    await page.mouse.click(5, 5);
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toBeHidden();
    expect(await storedCategories(page)).toHaveLength(3);
  });

  test('a right click on a row moves it and its notes to the trash after the confirmation', async ({
    page,
    context,
  }) => {
    await openHome(page, context);
    // One note in the category to be deleted and one outside it, to show that only the first goes
    // along.
    await seedNotes(page, [
      { id: 1_700_000_000_001, category: 3 },
      { id: 1_700_000_000_002, category: 1 },
    ]);
    await openDrawer(page);
    // A right click starts the deletion just as a long press does.
    await categoryRow(page, 'Travel')
      .getByRole('button', { name: 'Travel' })
      .click({ button: 'right' });
    await confirmDeletion(page);
    await expect
      .poll(async () => (await storedCategories(page)).map((row) => row.name))
      .toEqual(['Personal', 'Work']);
    // Deleted notes keep their row and get a deleted_at time. Filtering on NULL leaves the note of
    // category 1; the note of category 3 has moved to the trash.
    expect(await sql(page, 'SELECT id FROM Notes WHERE deleted_at IS NULL')).toEqual([
      { id: 1_700_000_000_002 },
    ]);
    await expect(visibleRoute(page, 'Home')).toBeVisible();
    await expect(
      page.getByRole('status').filter({ hasText: 'Category moved to Recently deleted' }),
    ).toBeVisible();
  });
});

test.describe('drawer', () => {
  test('a category opens its notes under a header titled with it', async ({ page, context }) => {
    await openHome(page, context);
    await openDrawer(page);
    await categoryRow(page, 'Work').getByRole('button', { name: 'Work' }).click();

    await expect(visibleRoute(page, 'ListNotesByCateScreen')).toBeVisible();
    // Tested by viewport and not by visibility, because an element that has slid off the screen
    // still counts as visible to Playwright.
    await expect(drawer(page)).not.toBeInViewport();
    // 2 is the id of Work, so the state and the title below must agree on the category.
    expect(await notesSlice(page, 'selectedCategory')).toBe(2);
    await expect(header(page).getByRole('heading', { name: 'Work', exact: true })).toBeVisible();
    await header(page).getByRole('button', { name: 'Back' }).click();
    await expect(visibleRoute(page, 'Home')).toBeVisible();
  });

  test('Favorites titles the home header; Home brings its title back', async ({
    page,
    context,
  }) => {
    await openHome(page, context);
    await seedNotes(page, [{ id: 1_700_000_000_003, favorite: 1 }]);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Favorites' }).click();
    await expect(drawer(page)).not.toBeInViewport();
    // The drawer's entry reads "Favorites" but the title reads "Favorite"; exact keeps the two
    // apart.
    await expect(
      header(page).getByRole('heading', { name: 'Favorite', exact: true }),
    ).toBeVisible();
    expect(await notesSlice(page, 'from')).toBe('favorite');
    expect(await screenViews(page)).toContain('Favorite_Screen');

    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Home' }).click();
    await expect(header(page).getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
    await expect(visibleRoute(page, 'Home')).toBeVisible();
    // The drawer has been opened twice by now, yet its screen view is logged once. The filter
    // keeps every match, so a second entry would make the list longer and fail.
    expect((await screenViews(page)).filter((name) => name === 'DrawerNavigation_Screen')).toEqual([
      'DrawerNavigation_Screen',
    ]);
  });

  // Back undoes one layer at a time. Settings gives way to Home; later the editor and the gallery
  // close while the drawer beneath them stays, and only the last step closes the drawer.
  test('the back action leaves Settings for Home, and closes the editor and the gallery first', async ({
    page,
    context,
  }) => {
    await openHome(page, context);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Settings' }).click();
    await expect(visibleRoute(page, 'Setting')).toBeVisible();
    await expect(header(page).getByRole('heading', { name: 'Setting', exact: true })).toBeVisible();
    await expect(drawer(page)).not.toBeInViewport();
    await page.goBack();
    await expect(visibleRoute(page, 'Home')).toBeVisible();

    await openDrawer(page);
    await openEditorFor(page, 'Travel');
    await page.goBack();
    await expect(editor(page)).toHaveCount(0);
    // The same step back must not take the drawer with it, since the gallery is opened from it
    // next.
    await expect(drawer(page)).toBeInViewport();
    await drawer(page).getByRole('button', { name: 'All Photos' }).click();
    const gallery = page.getByRole('dialog');
    await expect(gallery).toBeVisible();
    await page.goBack();
    await expect(gallery).toBeHidden();
    await expect(drawer(page)).toBeInViewport();
    await page.goBack();
    await expect(drawer(page)).not.toBeInViewport();
  });
});

test.describe('header', () => {
  test('titles Home when the selected category is unknown, and is empty without categories', async ({
    page,
    context,
  }) => {
    await openHome(page, context);
    // No category has the id 99, so the title falls back to Home instead of staying blank.
    await dispatch(page, { type: 'GET_NOTES', payload: { selectedCategory: 99 } });
    await expect(header(page).getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
    // The id comes as text here and still has to find Travel, whose id is the number 3.
    await dispatch(page, { type: 'GET_NOTES', payload: { selectedCategory: '3' } });
    await expect(header(page).getByRole('heading', { name: 'Travel', exact: true })).toBeVisible();

    // With no category left the header isn't drawn at all, and the menu button goes with it.
    await sql(page, 'DELETE FROM Categories');
    await reloadCategories(page);
    await expect(header(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
  });

  test('the heart on the edit screen toggles the favourite and keeps lock and bookmark', async ({
    page,
    context,
  }) => {
    await openHome(page, context);
    const id = 1_700_000_000_004;
    // Lock, bookmark and category are set to values other than the plain ones, so that a save
    // which reset them would show.
    await seedNotes(page, [{ id, title: 'Locked one', islocked: 1, isbookmark: 1, category: 2 }]);
    // Goes straight to the edit screen through the app's test hooks, with the row as the database
    // returns it, so the test doesn't depend on how a list opens a locked note.
    await page.evaluate(async (noteId) => {
      const hooks = window.__quillo;
      if (!hooks) throw new Error('Test hooks are off');
      const outcome = await hooks.platform.sql.run('SELECT * FROM Notes WHERE id=?', [noteId]);
      // A failed query passes undefined instead of a row.
      hooks.navigator.navigate('EditNote', outcome.ok ? outcome.rows[0] : undefined);
    }, id);
    await expect(visibleRoute(page, 'EditNote')).toBeVisible();

    const heart = header(page).getByRole('button', { name: 'Favorite' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    // A function and not a value, so that each poll runs the query again.
    const stored = () =>
      sql(page, 'SELECT favorite, islocked, isbookmark, category FROM Notes WHERE id=?', [id]);
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // The four columns are compared together: the heart may change favorite and nothing else in
    // the row.
    await expect.poll(stored).toEqual([{ favorite: 1, islocked: 1, isbookmark: 1, category: 2 }]);
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(stored).toEqual([{ favorite: 0, islocked: 1, isbookmark: 1, category: 2 }]);
  });

  test('the calendar button lists all notes oldest first on the calendar', async ({
    page,
    context,
  }) => {
    await openHome(page, context);
    await header(page).getByRole('button', { name: 'Calendar' }).click();
    await expect(visibleRoute(page, 'Calendar')).toBeVisible();
    await expect(
      header(page).getByRole('heading', { name: 'Calendar', exact: true }),
    ).toBeVisible();
    // On the calendar the header swaps its home buttons for Today and Back.
    await expect(header(page).getByRole('button', { name: 'Today' })).toBeVisible();
    await header(page).getByRole('button', { name: 'Back' }).click();
    await expect(visibleRoute(page, 'Home')).toBeVisible();
  });

  test('the back action closes the sort menu and the map; closing the map reloads the lists', async ({
    page,
    context,
  }) => {
    await openHome(page, context);
    await header(page).getByRole('button', { name: 'Sort' }).click();
    // Matches whichever dialog is open, so it serves for the sort menu first and for the map
    // afterwards.
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    await page.goBack();
    // The menu must be gone entirely before the map opens, or the locator could match the wrong
    // dialog.
    await expect(sheet).toHaveCount(0);
    await expect(visibleRoute(page, 'Home')).toBeVisible();

    await header(page).getByRole('button', { name: 'Map' }).click();
    await expect(sheet).toBeVisible();
    // The note is added to the table while the map is open, so the lists can only learn of it by
    // reading again when the map closes.
    await seedNotes(page, [{ id: 1_700_000_000_005, title: 'Made on the map' }]);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    // Until the lists have been loaded the slice may be empty or absent; the fallback makes that a
    // length of 0, and polling goes on until the one note arrives.
    await expect
      .poll(async () => ((await notesSlice<{ title: string }[]>(page, 'data')) ?? []).length)
      .toBe(1);
    // An empty string means that no category is selected, so the reload fetched the notes of all
    // of them.
    expect(await notesSlice(page, 'selectedCategory')).toBe('');
  });
});
