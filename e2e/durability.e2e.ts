/*
 * Checks that confirmed changes outlive a killed browser, and that photo files stay in step with
 * the notes that own them. Most tests run through crashRounds, which restarts one profile again
 * and again, comparing the app with a model kept in the test process and updating both. The PIN
 * test handles its own sessions. The photo tests at the end work in one ordinary page and compare
 * database, folder and gallery.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { dispatch, openApp, seedNotes, sql, storedValue } from './support/app';
import {
  alert,
  categoryTile,
  longPress,
  noteCard,
  noteList,
  searchBox,
  switchDisplay,
} from './support/browsing';
import {
  categoryRow,
  editor,
  fillEditor,
  openDrawer,
  openEditorFor,
  storedCategories,
} from './support/headerDrawer';
import { enterPin, presetStorage } from './support/pin';
import {
  closeDrawer,
  configInUse,
  galleryNames,
  home,
  type KillableBrowser,
  missingPhotos,
  newProfile,
  openGallery,
  photoFolder,
  photoPaths,
  readThroughApp,
  reloadLists,
  removeFiles,
  type StartOptions,
  startBrowser,
  storedNotes,
  writePhotos,
} from './support/robustness';
import { openTrash, trashEntry } from './support/trash';

/**
 * Ten kills need eleven starts, as the last round only checks; data made per round must reach
 * index 10.
 */
const ROUNDS = 10;

/**
 * TOTAL_OPEN_APP starts at 0, so the first start makes it 1. The round that checks the count
 * relies on this.
 */
const config = (homeList: 'CATE' | 'NOTE') => ({
  HOME_LIST: homeList,
  LOCK_APP: false,
  LANGUAGE: 'EN',
  FONT: 'Roboto',
  TOTAL_OPEN_APP: 0,
});
const body = (html: string) => JSON.stringify({ html, css: 'p{color:#fff}' });
/**
 * Each n gives another place, so a region left from an earlier round is noticed: region(3) is
 * latitude 13, longitude 109. It is a string because the column is compared as text.
 */
const region = (n: number) =>
  JSON.stringify({
    latitude: 10 + n,
    longitude: 106 + n,
    latitudeDelta: 0.01,
    longitudeDelta: 0.02,
  });

/**
 * Starts the browser, checks what round `r` must find, does one confirmed change and kills the
 * browser; round ROUNDS only checks.
 */
async function crashRounds(
  baseURL: string | undefined,
  homeList: 'CATE' | 'NOTE',
  check: (page: Page, round: number) => Promise<void>,
  change: (page: Page, round: number) => Promise<void>,
): Promise<void> {
  // Eleven starts and ten kills take a while; each kind of change runs as one test.
  test.setTimeout(240_000);
  const profile = newProfile();
  const firstStart = (context: BrowserContext) =>
    presetStorage(context, { config: config(homeList) });
  let browser: KillableBrowser | null = null;
  try {
    // The bound is inclusive: rounds 0 to 9 check and change, round 10 checks what round 9 left.
    for (let round = 0; round <= ROUNDS; round += 1) {
      // Presetting on a later start would overwrite the settings whose survival is being tested.
      const current = await startBrowser(profile.dir, baseURL, {
        firstStart: round === 0 ? firstStart : undefined,
      });
      // Kept outside the loop before the check runs, so a failing check still gets its browser
      // closed.
      browser = current;
      await test.step(`round ${round}: what was confirmed is there`, () =>
        check(current.page, round));
      // Leaves with the browser still set; the finally block then closes it normally.
      if (round === ROUNDS) break;
      await test.step(`round ${round}: change, then kill`, () => change(current.page, round));
      await current.kill();
      // A killed browser must not be closed again, and a failing next start would otherwise leave
      // the old one here.
      browser = null;
    }
  } finally {
    await browser?.context.close();
    // The folder goes last, when no browser is using it.
    profile.remove();
  }
}

test('a saved note and its photo files survive a killed browser, ten times', async ({
  baseURL,
}) => {
  // The model lives in the test process, so no kill can touch it. It is empty in round 0, where
  // the check expects no notes and no files.
  const saved: { id: number; title: string; files: Record<string, string> }[] = [];
  // Values vary with the round so that mixed-up rows are caught: category runs 1, 2, 3, 1 and
  // favorite 0, 1, 0, 1 for rounds 0 to 3.
  const expected = (r: number) => ({
    id: 1_800_000_000_000 + r,
    title: `Saved ${r}`,
    note: body(`<p>Body ${r}</p>`),
    category: (r % 3) + 1,
    location: `Street ${r}`,
    map: region(r),
    favorite: r % 2,
    islocked: 0,
    isbookmark: 0,
    create_at: 1_700_000_000_000 + r,
  });
  await crashRounds(
    baseURL,
    'NOTE',
    async (page) => {
      const rows = await storedNotes(page);
      expect(rows).toHaveLength(saved.length);
      // Rows are matched by position, so row 2 must be the note of round 2.
      for (const [i, note] of saved.entries()) {
        expect(rows[i]).toMatchObject({
          ...expected(i),
          photos: JSON.stringify(Object.keys(note.files)),
        });
      }
      const allFiles = Object.assign({}, ...saved.map((note) => note.files));
      // The whole folder is compared, names and contents, so a lost file and a stray one both
      // fail.
      expect(await photoFolder(page)).toEqual(allFiles);
      const last = saved.at(-1);
      if (last) await expect(noteCard(page, last.title)).toBeVisible();
    },
    async (page, r) => {
      const paths = photoPaths(Date.now(), 2);
      // The content names the round and the path, so files swapped between notes would be noticed.
      const files = Object.fromEntries(paths.map((path) => [path, `photo ${r} ${path}`]));
      await writePhotos(page, files);
      // The insert action takes the category as category_id, while the stored row calls it
      // category.
      const { category, ...fields } = expected(r);
      await dispatch(page, {
        type: 'INSERT_NOTES',
        payload: { ...fields, category_id: category, photos: JSON.stringify(paths) },
      });
      await reloadLists(page);
      await expect(noteCard(page, fields.title)).toBeVisible();
      // Recorded only after the card is on screen: the model holds confirmed changes, and the kill
      // comes after this.
      saved.push({ id: fields.id, title: fields.title, files });
    },
  );
});

test('an edited note keeps its last confirmed version and only its photo files, ten times', async ({
  baseURL,
}) => {
  const id = 1_800_000_000_000;
  // The last confirmed version. It is seeded in round 0 and replaced as a whole after each edit.
  let version = {
    title: 'Draft',
    note: body('<p>First words</p>'),
    category: 1,
    location: 'Home',
    map: region(0),
    files: { '/photos/17000000000000.jpg': 'first photo' } as Record<string, string>,
  };
  await crashRounds(
    baseURL,
    'NOTE',
    async (page, r) => {
      // The check runs before the change, so the first check has to create the note it looks for.
      if (r === 0) {
        await writePhotos(page, version.files);
        await seedNotes(page, [
          { ...version, id, photos: JSON.stringify(Object.keys(version.files)) },
        ]);
        await reloadLists(page);
      }
      const { files, ...fields } = version;
      // An array of one also proves that editing adds no second row.
      expect(await storedNotes(page)).toEqual([
        expect.objectContaining({ ...fields, id, photos: JSON.stringify(Object.keys(files)) }),
      ]);
      expect(await photoFolder(page)).toEqual(files);
      await expect(noteCard(page, version.title)).toBeVisible();
    },
    async (page, r) => {
      // One, two or three files in turn, so the number of photos both grows and shrinks between
      // versions.
      const paths = photoPaths(Date.now(), (r % 3) + 1);
      const next = {
        title: `Edited ${r}`,
        note: body(`<p>Words of round ${r}</p>`),
        category: ((r + 1) % 3) + 1,
        location: `Place ${r}`,
        map: region(r + 1),
        files: Object.fromEntries(paths.map((path) => [path, `photo of edit ${r}`])),
      };
      // As the edit screen does: new files first, the update, then the replaced files go.
      await writePhotos(page, next.files);
      const { files, category, ...fields } = next;
      await dispatch(page, {
        type: 'UPDATE_NOTES',
        payload: {
          ...fields,
          id,
          category_id: category,
          photos: JSON.stringify(Object.keys(files)),
        },
      });
      await reloadLists(page);
      await expect(noteCard(page, next.title)).toBeVisible();
      // Waiting here matters: the next check wants exactly the new files, so the old ones must be
      // gone before the kill.
      await removeFiles(page, Object.keys(version.files));
      version = next;
    },
  );
});

test('a note deleted from Home stays in the trash with its photo files, ten times', async ({
  baseURL,
}) => {
  // The newest note is on top, so each round deletes the first card.
  const notes = Array.from({ length: ROUNDS + 1 }, (_, i) => ({
    id: 1_800_000_000_000 + i,
    title: `Doomed ${i}`,
    update_at: 1_800_000_000_000 - i,
    files: { [`/photos/1700000000000${i}.jpg`]: `photo of note ${i}` } as Record<string, string>,
  }));
  // Before round r, notes 0 to r-1 have been deleted, one per round. kept(3) starts at Doomed 3,
  // and kept(10) still holds one note, so the last round has a card to find.
  const kept = (r: number) => notes.slice(r);
  await crashRounds(
    baseURL,
    'NOTE',
    async (page, r) => {
      if (r === 0) {
        for (const note of notes) await writePhotos(page, note.files);
        await seedNotes(
          page,
          notes.map(({ files, ...note }) => ({
            ...note,
            photos: JSON.stringify(Object.keys(files)),
          })),
        );
        await reloadLists(page);
      }
      expect((await storedNotes(page)).map((row) => row.title)).toEqual(
        kept(r).map((note) => note.title),
      );
      // A note in the trash keeps its files until it is deleted for good.
      const listed = Object.assign({}, ...notes.map((note) => note.files));
      // The expected files are those of all eleven notes in each round, however many are in the
      // trash by then.
      await expect.poll(() => photoFolder(page)).toEqual(listed);
      await expect(noteCard(page, `Doomed ${r}`)).toBeVisible();
    },
    async (page, r) => {
      await longPress(noteCard(page, `Doomed ${r}`));
      await alert(page, 'Are you sure you want to delete this note ?')
        .getByRole('button', { name: 'Ok' })
        .click();
      await expect(noteCard(page, `Doomed ${r}`)).toHaveCount(0);
      // The next card moving up shows that the list was redrawn, not just emptied.
      await expect(noteCard(page, `Doomed ${r + 1}`)).toBeVisible();
    },
  );
});

test('a category changed in the drawer keeps its last saved name and colour, ten times', async ({
  baseURL,
}) => {
  // Four colours serve ten rounds through the remainder: round 4 uses the first again, but
  // neighbouring rounds always differ, so a change that was not saved is seen.
  const colours = ['#FA8072', '#29D51E', '#6F1ED5', '#0B5EE3'];
  // The name and colour the first category must have before any change.
  let current = { name: 'Personal', color: '#29B6F6' };
  await crashRounds(
    baseURL,
    'CATE',
    async (page) => {
      expect((await storedCategories(page))[0]).toMatchObject({ id: 1, ...current });
      await expect(categoryTile(page, current.name, 0)).toBeVisible();
    },
    async (page, r) => {
      const next = { name: `Trip ${r}`, color: colours[r % colours.length] as string };
      await openDrawer(page);
      // The row is found by its present name, so this also depends on the last rename having
      // survived.
      await openEditorFor(page, current.name);
      await fillEditor(page, next);
      await editor(page).getByRole('button', { name: 'Save' }).click();
      await expect(editor(page)).toBeHidden();
      await expect(categoryRow(page, next.name)).toBeVisible();
      current = next;
    },
  );
});

test('the home display and the language keep their last change, and every opening counts', async ({
  baseURL,
}) => {
  // Both helpers take the number of changes made so far. Round r has r behind it: after 0 it is
  // CATE and EN, after 1 NOTE and VI, after 2 CATE and EN again.
  const modeAfter = (changes: number) => (changes % 2 === 0 ? 'CATE' : 'NOTE');
  const languageAfter = (changes: number) => (changes % 2 === 1 ? 'VI' : 'EN');
  const placeholder = { EN: 'Search...', VI: 'Tìm kiếm...' };
  await crashRounds(
    baseURL,
    'CATE',
    async (page, r) => {
      // Each start adds one, so round 0 expects 1 and round 10 expects 11. It is polled because
      // the count goes up during startup.
      await expect.poll(async () => (await configInUse(page)).TOTAL_OPEN_APP).toBe(r + 1);
      expect((await configInUse(page)).HOME_LIST).toBe(modeAfter(r));
      await expect(searchBox(page)).toHaveAttribute('placeholder', placeholder[languageAfter(r)]);
      if (modeAfter(r) === 'NOTE') await expect(noteList(page)).toBeVisible();
      else await expect(categoryTile(page, 'Personal', 0)).toBeVisible();
    },
    async (page, r) => {
      // This is a toggle, so it gives the right mode only if the last one was kept; the language
      // is set outright.
      await switchDisplay(page);
      await dispatch(page, { type: 'CHANGE_LANGUAGE', language: languageAfter(r + 1) });
      await expect(searchBox(page)).toHaveAttribute(
        'placeholder',
        placeholder[languageAfter(r + 1)],
      );
      // The kill follows soon after, so the new mode must be in the settings first, not just on
      // screen.
      await expect.poll(async () => (await configInUse(page)).HOME_LIST).toBe(modeAfter(r + 1));
      // Confirmed: a read queued behind the writes has come back.
      expect(await readThroughApp(page, 'Language')).toBe(languageAfter(r + 1));
      await expect(home(page)).toBeVisible();
    },
  );
});

test('wrong PINs keep counting across killed browsers, and the lock-out holds', async ({
  baseURL,
}) => {
  const profile = newProfile();
  const pad = (page: Page) => page.getByText('Enter your PIN Code');
  const lockOut = (page: Page) => page.getByText('Maximum attempts reached');
  // Holds the latest session, so the finally block can close whichever browser was running when a
  // step failed.
  let open: KillableBrowser | null = null;
  const session = async (options: StartOptions) => {
    open = await startBrowser(profile.dir, baseURL, options);
    return open;
  };
  const wrongPin = async (page: Page) => {
    // Typing waits until the keys accept input; digits sent earlier could be lost and the attempt
    // would not count.
    await expect(page.getByRole('button', { name: '1', exact: true })).toBeEnabled();
    await enterPin(page, '1111');
  };
  try {
    // A clean first session, so the PIN and the lock setting are on disk like any old choice.
    const first = await session({
      firstStart: (context) =>
        presetStorage(context, {
          pin: '2580',
          config: { ...config('CATE'), LOCK_APP: true, TOTAL_OPEN_APP: 3 },
        }),
      shown: pad,
    });
    // Closed, not killed: this session is preparation, and only the attempts below are to be
    // interrupted.
    await first.context.close();

    // Two wrong PINs, each in its own browser run. The third attempt leads to the lock-out only if
    // both counts were kept.
    for (const attempt of [1, 2]) {
      const browser = await session({ shown: pad });
      await wrongPin(browser.page);
      // The pad shows the failure only once the count is stored.
      await expect(browser.page.getByText('Incorrect PIN Code')).toBeVisible();
      expect(await storedValue(browser.page, 'pinAttemptsZelva')).toBe(String(attempt));
      await browser.kill();
    }
    const third = await session({ shown: pad });
    await wrongPin(third.page);
    await expect(lockOut(third.page)).toBeVisible();
    await third.kill();

    // Waiting for the lock-out text as the first thing shown proves that a restart does not lead
    // back to the PIN pad.
    const after = await session({ shown: lockOut });
    // Accepts 04:00 to 05:59, so the time left must still be near five minutes after the restart.
    await expect(after.page.getByRole('timer')).toHaveText(/0[45]:\d\d/);
  } finally {
    // The cast is needed because TypeScript does not follow the assignment made inside session and
    // would treat the variable as null. The last browser may already be dead, so an error on
    // closing is ignored.
    await (open as KillableBrowser | null)?.context.close().catch(() => undefined);
    profile.remove();
  }
});

test.describe('photo files', () => {
  const holiday = ['/photos/17000000000000.jpg', '/photos/17000000000001.jpg'];
  const other = ['/photos/17000000000010.jpg'];
  const travel = ['/photos/17000000000020.jpg', '/photos/17000000000021.jpg'];

  // Seeds three notes in three categories with five files between them: two, one and two. The
  // counts of 5 in the tests below come from here.
  async function openWithPhotos(page: Page, context: BrowserContext, homeList: 'CATE' | 'NOTE') {
    await presetStorage(context, { config: config(homeList) });
    await openApp(page, context);
    await writePhotos(
      page,
      Object.fromEntries([...holiday, ...other, ...travel].map((path) => [path, `bytes ${path}`])),
    );
    await seedNotes(page, [
      { id: 1, title: 'Holiday', category: 1, photos: JSON.stringify(holiday), update_at: 3 },
      { id: 2, title: 'Other', category: 2, photos: JSON.stringify(other), update_at: 2 },
      { id: 3, title: 'Road trip', category: 3, photos: JSON.stringify(travel), update_at: 1 },
    ]);
    // The rows were written straight to the database, so the lists have to be read again.
    await reloadLists(page);
  }

  // The gallery names a photo by its note ("Holiday, 1 Jan 1970"): each path as its note's title.
  const noteOf: Record<string, string> = Object.fromEntries([
    ...holiday.map((path) => [path, 'Holiday']),
    ...other.map((path) => [path, 'Other']),
    ...travel.map((path) => [path, 'Road trip']),
  ]);
  // One title per photo, repeats kept: the holiday paths give Holiday twice. Sorting makes the
  // comparison independent of gallery order.
  const names = (paths: string[]) => paths.map((path) => noteOf[path] ?? path).sort();
  const galleryNotes = async (gallery: Locator) =>
    (await galleryNames(gallery)).map((label) => label?.split(', ')[0] ?? null).sort();
  // Reads the gallery and closes it with the drawer again, so the caller is back on Home. The poll
  // compares against the folder, so it suits only a state where no note with files is in the
  // trash.
  const shown = async (page: Page) => {
    const gallery = await openGallery(page);
    await expect
      .poll(async () => await galleryNotes(gallery))
      .toEqual(names(Object.keys(await photoFolder(page))));
    const result = await galleryNotes(gallery);
    await gallery.getByRole('button', { name: 'Cancel' }).click();
    await expect(gallery).toHaveCount(0);
    await closeDrawer(page);
    return result;
  };

  test('a deleted note hides its photos from the gallery; deleting it for good removes exactly its files', async ({
    page,
    context,
  }) => {
    await openWithPhotos(page, context, 'NOTE');
    expect(await shown(page)).toEqual(names([...holiday, ...other, ...travel]));

    await longPress(noteCard(page, 'Holiday'));
    await alert(page, 'Are you sure you want to delete this note ?')
      .getByRole('button', { name: 'Ok' })
      .click();
    await expect(noteCard(page, 'Holiday')).toHaveCount(0);
    // Still five: moving the note to the trash hides its two photos but deletes nothing.
    expect(Object.keys(await photoFolder(page))).toHaveLength(5);
    const gallery = await openGallery(page);
    await expect
      .poll(async () => await galleryNotes(gallery))
      .toEqual(names([...other, ...travel]));
    await gallery.getByRole('button', { name: 'Cancel' }).click();
    await closeDrawer(page);

    await openTrash(page);
    await trashEntry(page, 'Holiday').getByRole('button', { name: 'Delete forever' }).click();
    await alert(page, 'Delete forever?').getByRole('button', { name: 'Delete forever' }).click();
    await expect(trashEntry(page, 'Holiday')).toHaveCount(0);
    // The entry can leave the list before its files are removed, so the folder is polled.
    await expect
      .poll(async () => Object.keys(await photoFolder(page)).sort())
      .toEqual([...other, ...travel].sort());
    expect(await missingPhotos(page)).toEqual([]);
  });

  test('a deletion the database refuses keeps the note and every one of its photos', async ({
    page,
    context,
  }) => {
    await openWithPhotos(page, context, 'NOTE');
    // Moving a note to the trash is an update of deleted_at, which this trigger aborts. The row
    // stays as it was, as if the disk had refused the write.
    await sql(
      page,
      "CREATE TRIGGER refuse_delete BEFORE UPDATE OF deleted_at ON Notes BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await longPress(noteCard(page, 'Holiday'));
    await alert(page, 'Are you sure you want to delete this note ?')
      .getByRole('button', { name: 'Ok' })
      .click();
    // The refusal shows up in the store; waiting for it makes sure the deletion was really tried
    // before the note is looked for.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const hooks = window.__quillo;
          if (!hooks) throw new Error('Test hooks are off');
          return hooks.store.getState().notes.isError;
        }),
      )
      .toBe(true);
    // Reading the lists again makes the card below come from the database, not from what the
    // screen still held.
    await reloadLists(page);
    await expect(noteCard(page, 'Holiday')).toBeVisible();
    expect(await missingPhotos(page)).toEqual([]);
    expect(Object.keys(await photoFolder(page))).toHaveLength(5);

    // With the trigger gone the same steps must work, so the earlier failure has not left the app
    // stuck.
    await sql(page, 'DROP TRIGGER refuse_delete');
    await longPress(noteCard(page, 'Holiday'));
    await alert(page, 'Are you sure you want to delete this note ?')
      .getByRole('button', { name: 'Ok' })
      .click();
    await expect(noteCard(page, 'Holiday')).toHaveCount(0);
    expect(Object.keys(await photoFolder(page))).toHaveLength(5);
  });

  test('deleting a category on Home keeps the photo files of its notes, out of the gallery', async ({
    page,
    context,
  }) => {
    await openWithPhotos(page, context, 'CATE');
    // Travel holds one note, Road trip, with two of the five photos.
    await longPress(categoryTile(page, 'Travel', 1));
    await alert(page, 'Are you sure you want to delete this category ?')
      .getByRole('button', { name: 'Ok' })
      .click();
    await expect(categoryTile(page, 'Travel', 1)).toHaveCount(0);
    expect(Object.keys(await photoFolder(page))).toHaveLength(5);
    const gallery = await openGallery(page);
    // The two Road trip photos are missing here although their files are still in the folder.
    await expect
      .poll(async () => await galleryNotes(gallery))
      .toEqual(names([...holiday, ...other]));
  });
});
