/*
 * Starts the app on stored values and note contents that it cannot take at face value, and checks
 * that it still opens, survives a tour of its screens and accepts a new note. The cases are data:
 * tables say what to store and what to expect, and two loops run the tour over them. Storage is
 * preset before the first visit, whereas rows go in through the running app, which is then
 * reloaded to start on them. Page errors are collected from the beginning and judged last. Two
 * further tests cover a second tab and an offline start.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  dispatch,
  enableTestHooks,
  type SeedNote,
  seedNotes,
  sql,
  storedValue,
} from './support/app';
import {
  afterTwoFrames,
  alert,
  categoryTile,
  longPress,
  noteCard,
  noteCell,
  switchDisplay,
} from './support/browsing';
import { answerMapServices, flagGroups, mapDialog, openNotesMap } from './support/map';
import { enterPin, pinRecord, presetStorage } from './support/pin';
import {
  addNoteAndFindIt,
  armTripwire,
  collectPageErrors,
  elementsThatCouldRun,
  home,
  photoFolder,
  photoPaths,
  readThroughApp,
  reloadLists,
  tripwire,
  visitEveryScreen,
  writePhotos,
} from './support/robustness';

/**
 * The overrides are spread last, so userConfig({ LOCK_APP: true }) changes that one field.
 * HOME_LIST is NOTE, so cases can look for note cards without switching the display.
 */
const userConfig = (fields: Record<string, unknown> = {}) => ({
  HOME_LIST: 'NOTE',
  LOCK_APP: false,
  LANGUAGE: 'EN',
  FONT: 'Roboto',
  TOTAL_OPEN_APP: 1,
  ...fields,
});
const body = (html: string) => JSON.stringify({ html, css: '' });

/**
 * The parts apply at different times: stored and pin before the app starts, sql and notes through
 * the running app, unlock while the PIN question is up, shows after Home has appeared.
 */
interface BadCase {
  name: string;
  /** Key-value texts stored before the app starts. */
  stored?: Record<string, string>;
  /**
   * Setting this makes start wait for the PIN question, so the case's AppConfig must turn LOCK_APP
   * on, or the wait fails. A case that wants a PIN stored but not asked puts the record under
   * stored, as the AppConfig "{" case does.
   */
  pin?: string;
  notes?: SeedNote[];
  sql?: string[];
  /** What the PIN question shows and takes before Home; by default the right PIN. */
  unlock?: (page: Page) => Promise<void>;
  /** What the app shows for this case, once Home is up. */
  shows?: (page: Page) => Promise<void>;
}

async function start(page: Page, badCase: BadCase): Promise<void> {
  await page.goto('/');
  if (badCase.pin) {
    await expect(page.getByText('Enter your PIN Code')).toBeVisible();
    await (badCase.unlock ?? ((p: Page) => enterPin(p, badCase.pin as string)))(page);
  }
  await expect(home(page)).toBeVisible();
}

const storedCases: BadCase[] = [
  {
    name: 'AppConfig "{"',
    stored: { AppConfig: '{', 'secure:zelvaPinCode': pinRecord('2580') },
    // The fallback is visible as category tiles, where the usual test configuration would give the
    // note list. The record is polled because Home may appear before it has been written.
    shows: async (page) => {
      await expect(home(page).getByRole('list', { name: 'Categories' })).toBeVisible();
      // An unreadable record is no first opening: the stored PIN stays.
      expect(await storedValue(page, 'secure:zelvaPinCode')).toMatch(/^pbkdf2-sha256\$/);
      // The opening is counted into a whole default record, which replaces the broken text.
      await expect
        .poll(async () => JSON.parse((await storedValue(page, 'AppConfig')) ?? '{}'))
        .toEqual({
          HOME_LIST: 'CATE',
          LOCK_APP: false,
          LANGUAGE: 'EN',
          FONT: 'Roboto',
          TOTAL_OPEN_APP: 2,
        });
    },
  },
  {
    name: 'AppConfig "null"',
    stored: { AppConfig: 'null' },
    // Unlike "{", this text parses without an error and yields null, so a failed parse cannot be
    // what brings in the defaults here.
    shows: async (page) => {
      await expect(home(page).getByRole('list', { name: 'Categories' })).toBeVisible();
      await expect
        .poll(async () => JSON.parse((await storedValue(page, 'AppConfig')) ?? '{}').TOTAL_OPEN_APP)
        .toBe(2);
    },
  },
  {
    name: 'Theme "PURPLE"',
    stored: { Theme: 'PURPLE' },
    shows: async (page) => {
      await expect(home(page).getByRole('main')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    },
  },
  {
    name: 'Language "xx"',
    stored: { Language: 'xx' },
    shows: async (page) => {
      await expect(page.getByRole('searchbox')).toHaveAttribute('placeholder', 'Search...');
    },
  },
  {
    name: 'pinAttemptsZelva "abc", with a PIN and the lock on',
    pin: '2580',
    stored: { pinAttemptsZelva: 'abc', AppConfig: JSON.stringify(userConfig({ LOCK_APP: true })) },
    // The text counts as no wrong PIN yet: one more makes the count 1, and the PIN still opens.
    unlock: async (page) => {
      await enterPin(page, '1111');
      await expect(page.getByText('Incorrect PIN Code')).toBeVisible();
      await expect.poll(() => storedValue(page, 'pinAttemptsZelva')).toBe('1');
      await expect(page.getByRole('button', { name: '1', exact: true })).toBeEnabled();
      await expect(page.getByText('Enter your PIN Code')).toBeVisible();
      await enterPin(page, '2580');
    },
    // A right PIN clears the count altogether: the stored value is gone, not 0.
    shows: async (page) => {
      expect(await storedValue(page, 'pinAttemptsZelva')).toBeNull();
    },
  },
  {
    name: 'timePinLockedZelva "not a time", with a PIN and the lock on',
    pin: '2580',
    stored: {
      timePinLockedZelva: 'not a time',
      AppConfig: JSON.stringify(userConfig({ LOCK_APP: true })),
    },
    // A lock-out start that is no time locks nobody out: the pad shows, and the text goes.
    unlock: async (page) => {
      await expect(page.getByText('Maximum attempts reached')).toHaveCount(0);
      await expect(page.getByRole('timer')).toHaveCount(0);
      await expect.poll(() => storedValue(page, 'timePinLockedZelva')).toBeNull();
      await enterPin(page, '2580');
    },
  },
];

/**
 * These cases keep the usual AppConfig and put the odd values in rows. The map cases have no
 * shows: getting through the tour and adding a note without a page error is their whole check.
 */
const noteCases: BadCase[] = [
  {
    name: 'note "plain text"',
    notes: [{ id: 1, title: 'Imported', note: 'plain text' }],
    shows: async (page) => {
      await expect(noteCell(page, 'Imported').getByText('plain text')).toBeVisible();
    },
  },
  ...['{"html":1}', 'null'].map((note) => ({
    name: `note ${JSON.stringify(note)}`,
    notes: [{ id: 1, title: 'Odd body', note }],
    // The first text is valid JSON with a number where markup belongs, the second is no object.
    // The card must appear without printing the raw text, hence the check for html.
    shows: async (page: Page) => {
      await expect(noteCard(page, 'Odd body')).toBeVisible();
      await expect(noteCell(page, 'Odd body')).not.toContainText('html');
    },
  })),
  ...['[', '"x"', '[1,2]'].map((photos) => ({
    name: `photos ${JSON.stringify(photos)}`,
    notes: [{ id: 1, title: 'Odd photos', photos }],
    // The three texts break in different ways: "[" does not parse, "x" parses to a string, and
    // [1,2] is a list of numbers instead of paths. Ok takes the card off the list, and PURGE_TRASH
    // then has to remove the row despite that text.
    shows: async (page: Page) => {
      await longPress(noteCard(page, 'Odd photos'));
      await alert(page, 'Are you sure you want to delete this note ?')
        .getByRole('button', { name: 'Ok' })
        .click();
      await expect(noteCard(page, 'Odd photos')).toHaveCount(0);
      // Deleting it for good reads the photos text too.
      await dispatch(page, { type: 'PURGE_TRASH' });
      await expect.poll(() => sql(page, 'SELECT id FROM Notes')).toEqual([]);
    },
  })),
  ...['{}', 'null', '[1]'].map((map) => ({
    name: `map ${JSON.stringify(map)}`,
    notes: [{ id: 1, title: 'Odd place', map, location: 'Somewhere' }],
  })),
  {
    name: 'a note whose category does not exist',
    notes: [
      { id: 1, title: 'Orphan', category: 99 },
      { id: 2, title: 'Kept', category: 1 },
    ],
    // Kept is awaited first: once it is drawn the list has loaded, and the absence of Orphan means
    // something.
    shows: async (page) => {
      await expect(noteCard(page, 'Kept')).toBeVisible();
      await expect(noteCard(page, 'Orphan')).toHaveCount(0);
    },
  },
  {
    name: 'a category with an empty name and one with an unknown icon',
    sql: [
      "INSERT INTO Categories (id, name, color, icon, create_at, update_at) VALUES (4, '', '#FA8072', 'car', 4, 4)",
      "INSERT INTO Categories (id, name, color, icon, create_at, update_at) VALUES (5, 'Strange', '#FA8072', 'no-such-glyph', 5, 5)",
    ],
    notes: [
      { id: 1, title: 'Unnamed home', category: 4 },
      { id: 2, title: 'Strange home', category: 5 },
    ],
    shows: async (page) => {
      await expect(noteCard(page, 'Unnamed home')).toBeVisible();
      await switchDisplay(page);
      await expect(categoryTile(page, '', 1)).toBeVisible();
      await expect(categoryTile(page, 'Strange', 1)).toBeVisible();
    },
  },
];

test.describe('bad stored data falls back to defaults', () => {
  for (const badCase of [...storedCases, ...noteCases]) {
    test(badCase.name, async ({ page, context }) => {
      const errors = collectPageErrors(page);
      await enableTestHooks(context);
      await answerMapServices(page);
      // The case's own texts are spread last, so a case that brings an AppConfig replaces the
      // usual one.
      await presetStorage(context, {
        pin: badCase.pin,
        extra: { AppConfig: JSON.stringify(userConfig()), ...badCase.stored },
      });
      // Rows need a running app to be written, so such a case opens it once to seed and then again
      // to start on the bad rows. Cases with stored texts alone skip this: one more opening would
      // move TOTAL_OPEN_APP past the 2 they expect.
      if (badCase.notes || badCase.sql) {
        await start(page, badCase);
        for (const statement of badCase.sql ?? []) await sql(page, statement);
        await seedNotes(page, badCase.notes ?? []);
        await page.reload();
      }
      await start(page, badCase);
      await reloadLists(page);
      await badCase.shows?.(page);
      await visitEveryScreen(page);
      // Drawing the screens is not enough: writing a note and finding it shows that the bad data
      // has not blocked the library.
      await addNoteAndFindIt(page);
      expect(errors).toEqual([]);
    });
  }
});

const PWN = 'window.__pwned = true';
/**
 * Each fragment takes another road to running script: a script tag, an error handler, a link, SVG
 * events, a framed document, and a piece that first closes a quoted attribute. Joined, they fit in
 * one field.
 */
const MARKUP = [
  `<script>${PWN}</script>`,
  `<img src=x onerror="${PWN}">`,
  `<a href="javascript:${PWN}">tap</a>`,
  `<svg onload="${PWN}"><animate onbegin="${PWN}" attributeName="x" dur="1s"/></svg>`,
  `<iframe srcdoc="<script>parent.${PWN}</script>"></iframe>`,
  `"><img src=x onerror=${PWN}>`,
].join('');
/**
 * In a statement the single quote would end a quoted text, the double quote a quoted name, and --
 * would turn the rest into a comment. As data it must come back character for character.
 */
const SQL = `'; DROP TABLE Notes; --" OR 1=1 --`;
const place = JSON.stringify({
  latitude: 10.7769,
  longitude: 106.7009,
  latitudeDelta: 0.01,
  longitudeDelta: 0.01,
});

/**
 * prepare runs with the app open and before a reload; after runs once the tour and the added note
 * are done. The titles in finds must match the whole result in order, so an extra hit fails too.
 */
interface HostileCase {
  name: string;
  prepare(page: Page): Promise<void>;
  /** A text typed in the search box and the note titles it must find. */
  search: { text: string; finds: string[] };
  /** The tile whose notes the tour opens; the first tile otherwise. */
  categoryTile?: string;
  /** What must hold after the tour. */
  after?: (page: Page) => Promise<void>;
}

/** A category and a note that carry the same text in every field a user can fill. */
async function everyField(page: Page, text: string): Promise<void> {
  // Bound parameters carry the text, so quotes inside it reach the columns unchanged; pasted into
  // the statement, the SQL case would break its own seeding.
  await sql(
    page,
    'INSERT INTO Categories (id, name, color, icon, create_at, update_at) VALUES (4, ?, ?, ?, 4, 4)',
    [text, '#FA8072', text],
  );
  // The text also sits inside the body's markup, where it counts as HTML and not as plain
  // characters. Both notes share one position, which is what makes the map group them.
  await seedNotes(page, [
    { id: 1, title: text, note: body(`<p>${text}</p>`), category: 4, location: text, map: place },
    { id: 2, title: 'Plain', note: body('<p>nothing to see</p>'), category: 1, map: place },
  ]);
}

const hostileCases: HostileCase[] = [
  {
    name: 'script tags, event handlers and javascript: links in every field and the search',
    prepare: (page) => everyField(page, MARKUP),
    search: { text: MARKUP, finds: [MARKUP] },
    categoryTile: `${MARKUP} (1)`,
    // The search is cleared because a leftover text would hide the ordinary note. Elements are
    // checked on Home and again with the map's list open, since both show the note's title.
    after: async (page) => {
      await page.getByRole('searchbox').fill('');
      await switchDisplay(page);
      await expect(noteCell(page, 'Plain').getByText('nothing to see')).toBeVisible();
      expect(await elementsThatCouldRun(page)).toEqual([]);
      await openNotesMap(page);
      // Both notes stand at one place: the group's list names the note by its markup, as text.
      const group = flagGroups(page);
      await expect(group).toHaveAccessibleName('2 notes here');
      await group.dispatchEvent('click');
      const list = mapDialog(page).getByRole('list', { name: '2 notes here', exact: true });
      await expect(list.getByRole('button', { name: MARKUP, exact: true })).toBeVisible();
      expect(await elementsThatCouldRun(page)).toEqual([]);
    },
  },
  {
    name: 'SQL fragments in every field and the search',
    prepare: (page) => everyField(page, SQL),
    search: { text: SQL, finds: [SQL] },
    categoryTile: `${SQL} (1)`,
    // Three rows are expected because addNoteAndFindIt has already added Still working. Had the
    // DROP TABLE part been executed, this query would fail.
    after: async (page) => {
      expect(await sql(page, 'SELECT title FROM Notes ORDER BY id')).toEqual([
        { title: SQL },
        { title: 'Plain' },
        { title: 'Still working' },
      ]);
    },
  },
  {
    name: 'a 1 MB body',
    // Six characters times 174,763 make 1,048,578, just over 1 MB (1,048,576). The word needle
    // stands after them, so the search must cover the body to its end.
    prepare: (page) =>
      seedNotes(page, [
        { id: 1, title: 'Long read', note: body(`<p>${'words '.repeat(174_763)}needle</p>`) },
      ]),
    search: { text: 'needle', finds: ['Long read'] },
  },
  {
    name: '200 photos on one note',
    prepare: async (page) => {
      const paths = photoPaths(1_700_000_000_000, 200);
      await writePhotos(page, Object.fromEntries(paths.map((path) => [path, `photo ${path}`])));
      await seedNotes(page, [{ id: 1, title: 'Album', photos: JSON.stringify(paths) }]);
    },
    search: { text: 'Album', finds: ['Album'] },
    // Purging the deleted note must also remove its 200 files. The folder is polled because that
    // work may finish after the dispatch.
    after: async (page) => {
      await switchDisplay(page);
      await longPress(noteCard(page, 'Album'));
      await alert(page, 'Are you sure you want to delete this note ?')
        .getByRole('button', { name: 'Ok' })
        .click();
      await expect(noteCard(page, 'Album')).toHaveCount(0);
      await dispatch(page, { type: 'PURGE_TRASH' });
      await expect.poll(async () => Object.keys(await photoFolder(page))).toEqual([]);
    },
  },
  {
    name: '1,000 categories',
    // One recursive statement counts i from 1 to 1000 and gives ids 101 to 1100, so the note's
    // category 1100 is the last one, Shelf 1000.
    prepare: async (page) => {
      await sql(
        page,
        "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000) INSERT INTO Categories (id, name, color, icon, create_at, update_at) SELECT 100 + i, 'Shelf ' || i, '#0BE390', 'car', i, i FROM n",
      );
      await seedNotes(page, [{ id: 1, title: 'On the last shelf', category: 1100 }]);
    },
    search: { text: 'last shelf', finds: ['On the last shelf'] },
  },
  {
    name: 'titles of only "/" or ".."',
    prepare: (page) =>
      seedNotes(page, [
        { id: 1, title: '/', category: 1 },
        { id: 2, title: '..', category: 1 },
      ]),
    search: { text: '/', finds: ['/'] },
  },
];

test.describe('hostile content runs nothing and breaks no screen', () => {
  for (const hostile of hostileCases) {
    test(hostile.name, async ({ page, context }) => {
      test.setTimeout(120_000);
      const errors = collectPageErrors(page);
      await armTripwire(context);
      await enableTestHooks(context);
      await answerMapServices(page);
      await presetStorage(context, { extra: { AppConfig: JSON.stringify(userConfig()) } });
      await page.goto('/');
      await expect(home(page)).toBeVisible();
      await hostile.prepare(page);
      await page.reload();
      await expect(home(page)).toBeVisible();
      await reloadLists(page);

      // Results follow the typing with a delay, hence the poll. The box is emptied afterwards so
      // that the tour begins with the full list.
      await page.getByRole('searchbox').fill(hostile.search.text);
      await expect
        .poll(() =>
          home(page).getByRole('list', { name: 'Notes' }).getByRole('heading').allTextContents(),
        )
        .toEqual(hostile.search.finds);
      await page.getByRole('searchbox').fill('');

      await visitEveryScreen(page, { categoryTile: hostile.categoryTile });
      await addNoteAndFindIt(page);
      // The case's own checks can open further screens, so the tripwire is read after them, with
      // two frames left for handlers that fire late.
      await hostile.after?.(page);
      await afterTwoFrames(page);
      expect(await tripwire(page)).toBe(false);
      expect(errors).toEqual([]);
    });
  }
});

test('a second tab says the app is open elsewhere, writes nothing, and the first keeps working', async ({
  page,
  context,
}) => {
  await enableTestHooks(context);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await seedNotes(page, [{ id: 1, title: 'First tab note', category: 1 }]);
  // The opening is counted: a read queued behind that write comes back after it.
  await readThroughApp(page, 'AppConfig');
  // The snapshot has to come after the first tab's own writes; a count written later would look
  // like a write by the second tab.
  const storageBefore = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));

  const second = await context.newPage();
  const secondErrors = collectPageErrors(second);
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText('Quillo is already open in another tab.');
  await afterTwoFrames(second);
  // Hooks are enabled for the whole context, so their absence here shows that the app did not
  // start behind the message.
  expect(await second.evaluate(() => '__quillo' in window)).toBe(false);
  expect(await page.evaluate(() => JSON.stringify({ ...window.localStorage }))).toBe(storageBefore);
  expect(await sql(page, 'SELECT title FROM Notes')).toEqual([{ title: 'First tab note' }]);
  expect(secondErrors).toEqual([]);

  await addNoteAndFindIt(page);
  await second.close();
  // With both tabs gone a new one must get in: the hold on the app ends with the page and needs no
  // clearing.
  await page.close();
  const third = await context.newPage();
  await third.goto('/');
  await expect(home(third)).toBeVisible();
  await third.getByRole('searchbox').fill('tab note');
  await expect(noteCard(third, 'First tab note')).toBeVisible();
});

test.describe('with no network', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after the first visit the app starts, searches and opens a category offline', async ({
    page,
    context,
  }) => {
    const errors = collectPageErrors(page);
    await enableTestHooks(context);
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first load may finish before the worker controls the page.
    await page.reload();
    // Without a controller, requests bypass the worker, and the offline reload would have nothing
    // to load from.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await seedNotes(page, [
      { id: 1, title: 'Apple pie', category: 1 },
      { id: 2, title: 'Report', category: 2 },
    ]);

    // The notes were seeded while online, so from here on page, code and data all have to come
    // from the device.
    await context.setOffline(true);
    await page.reload();
    await expect(home(page)).toBeVisible();
    await page.getByRole('searchbox').fill('apple');
    await expect(noteCard(page, 'Apple pie')).toBeVisible();
    await expect(noteCard(page, 'Report')).toHaveCount(0);
    await page.getByRole('searchbox').fill('');

    await categoryTile(page, 'Work', 1).click();
    const byCategory = page.locator('[data-route="ListNotesByCateScreen"]:not([hidden])');
    await expect(byCategory.getByRole('button', { name: 'Report', exact: true })).toBeVisible();
    await page.getByRole('banner').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(home(page)).toBeVisible();
    await addNoteAndFindIt(page);
    expect(errors).toEqual([]);
  });
});
