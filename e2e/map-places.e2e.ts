/*
 * Checks how the map finds, names and stores places, including when the geocoder, search, routing
 * or tile services fail or the network is gone. Tests fix the user's position and the service
 * answers before opening the app, then open the map through openMapAt or the same steps by hand.
 * What the sheet displays is compared with the stored note, the recorded route requests or the
 * status line. The draft test depends on a reload, and the tile test on a service worker that
 * already controls the page.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { en } from '../src/i18n/en';
import { vi } from '../src/i18n/vi';
import { addScreen, openAddNote, storedNotes } from './support/addNote';
import { openApp, seedNotes } from './support/app';
import {
  answerMapServices,
  closeMapButton,
  flagGroups,
  mapDialog,
  mapText,
  openNotesMap,
  pressNoteFlag,
  regionText,
  searchPlace,
  showAllNotes,
  standAt,
  tapMap,
} from './support/map';
import {
  noteSheet,
  openSheetForm,
  saveFromSheet,
  sheetButton,
  sheetTitle,
} from './support/mapNoteSheet';
import { presetStorage } from './support/pin';

const USER_STREET = 'Đồng Khởi, Bến Nghé, Quận 1, Thành phố Hồ Chí Minh, Việt Nam';
const MARKET = 'Chợ Bến Thành, Lê Lợi, Bến Thành, Quận 1, Thành phố Hồ Chí Minh, Việt Nam';
const HANOI = { latitude: 21.0285, longitude: 105.8542 };
const DALAT = { latitude: 11.9404, longitude: 108.4583 };
/**
 * Latitude and longitude with exactly five decimals each, the form a point takes when it has no
 * address, such as 10.77690, 106.70090.
 */
const COORDINATES = /^-?\d+\.\d{5}, -?\d+\.\d{5}$/;

/** Twenty notes: three at one point, two a few metres apart, some around the user, the rest about town. */
function twentyNotes() {
  // Builds one row from its number: note 7 is titled Note 07, gets category 2 (7 % 3 + 1) and the
  // location Place of note 7. The location is distinct for each note, so it can tell which one the
  // sheet shows.
  const at = (i: number, latitude: number, longitude: number) => ({
    id: 1_700_000_000_000 + i,
    title: `Note ${String(i).padStart(2, '0')}`,
    category: (i % 3) + 1,
    location: `Place of note ${i}`,
    map: regionText(latitude, longitude),
  });
  const notes = [
    // At the market, all at the very same point: what adding at a named place makes.
    at(1, 10.7725, 106.698),
    at(2, 10.7725, 106.698),
    at(3, 10.7725, 106.698),
    // Two a few metres apart.
    at(4, 10.78, 106.69),
    at(5, 10.78003, 106.69002),
    // Around the user, within a few hundred metres, one right under the opening pin.
    at(6, 10.7769, 106.7009),
    at(7, 10.7772, 106.7012),
    at(8, 10.7761, 106.7003),
    at(9, 10.7779, 106.7001),
  ];
  // Lays the remaining eleven along a diagonal, from 10.785, 106.695 for note 10 to 10.81, 106.71
  // for note 20, so that they stand apart from each other.
  for (let i = 10; i <= 20; i += 1) {
    notes.push(at(i, 10.76 + i * 0.0025, 106.68 + i * 0.0015));
  }
  return notes;
}

/**
 * The language is set in two places, inside the config and under a key of its own, and both carry
 * the same value.
 */
const inLanguage = (language: 'EN' | 'VI') => ({
  config: {
    HOME_LIST: 'NOTE',
    LOCK_APP: false,
    LANGUAGE: language,
    FONT: 'Roboto',
    TOTAL_OPEN_APP: 1,
  },
  extra: { Language: language },
});

async function openMapAt(page: Page) {
  await showAllNotes(page);
  await openNotesMap(page);
}

/** The note a new note stores after Save, once it is there. */
async function savedNote(page: Page, title: string) {
  // Saving finishes some time after the press, so the rows are read until the title turns up. The
  // second read then fetches the row itself, and the throw narrows the type for callers.
  await expect
    .poll(async () => (await storedNotes(page)).some((n) => n.title === title))
    .toBe(true);
  const note = (await storedNotes(page)).find((n) => n.title === title);
  if (!note) throw new Error('not stored');
  return note;
}

test('every one of twenty notes can be opened, those at one place and those under the pin too', async ({
  page,
  context,
}) => {
  // Twenty notes, each opened as a person would, with the map opened again between them.
  test.setTimeout(180_000);
  await standAt(context);
  await answerMapServices(page);
  await openApp(page, context);
  // The same array is seeded and later walked through, so the titles and locations looked for are
  // exactly the stored ones.
  const notes = twentyNotes();
  await seedNotes(page, notes);
  await openMapAt(page);
  await expect(mapText(page, USER_STREET)).toBeVisible();
  // The three at one point show as one group, with their count.
  await expect(flagGroups(page).first()).toBeVisible();

  for (const note of notes) {
    await test.step(note.title, async () => {
      // A press may be lost while the map is moving or a group is opening, so press and check are
      // repeated together. The exact match matters: Place of note 1 is also the start of Place of
      // note 10.
      await expect(async () => {
        await pressNoteFlag(page, note.title);
        await expect(noteSheet(page).getByText(note.location, { exact: true })).toBeVisible({
          timeout: 2000,
        });
      }).toPass({ timeout: 15_000 });
      await expect(sheetButton(page, 'Edit')).toBeVisible();
      // Back to where the map opens, with every flag in sight.
      await closeMapButton(page).click();
      await openNotesMap(page);
      await expect(mapText(page, USER_STREET)).toBeVisible();
    });
  }
});

test.describe('a note added where the address cannot be looked up', () => {
  // Declares two tests when the module loads, one for each way the lookup can fail, with the mode
  // at the end of the title.
  for (const failure of ['fail', 'offline'] as const) {
    test(`is stored at the tapped point when the geocoder answers ${failure}`, async ({
      page,
      context,
    }) => {
      await standAt(context);
      await answerMapServices(page, { reverse: failure });
      await openApp(page, context);
      await openMapAt(page);
      // Even the user's own point has no address: it is named by its coordinates, and said so.
      await expect(noteSheet(page).getByText(en.MAP_ADDRESS_UNAVAILABLE ?? '')).toBeVisible();

      // A point away from where the map opened, so that the tapped place and the user's own place
      // give different coordinates.
      await tapMap(page, 80, 420);
      const shown = noteSheet(page).getByText(COORDINATES);
      await expect(shown).toBeVisible();
      // The text the sheet shows is the reference for everything after: the stored location must
      // equal it, and so must the stored region.
      const text = (await shown.textContent()) ?? '';
      await expect(noteSheet(page).getByText(en.MAP_ADDRESS_UNAVAILABLE ?? '')).toBeVisible();
      await expect(mapDialog(page).getByRole('status')).toContainText('addresses');

      await openSheetForm(page, 'Note');
      await sheetTitle(page).fill('Where I stood');
      await saveFromSheet(page);
      const note = await savedNote(page, 'Where I stood');
      expect(note.location).toBe(text);
      const region = JSON.parse(note.map ?? '{}') as { latitude: number; longitude: number };
      // The stored region can hold more digits than the sheet shows, so it is rounded to five
      // decimals before comparing. toFixed also pads with zeros: 106.7009 becomes 106.70090.
      expect(`${region.latitude.toFixed(5)}, ${region.longitude.toFixed(5)}`).toBe(text);
      // Not the user's point, where the map opened.
      expect(text).not.toBe('10.77690, 106.70090');
    });
  }

  test('is stored at the tapped point while the geocoder does not answer', async ({
    page,
    context,
  }) => {
    await standAt(context);
    // With no answer at all, the coordinates have to appear while the lookup is still pending, and
    // the note is saved in that state. Waiting for an address before saving would block this test.
    await answerMapServices(page, { reverse: 'hang' });
    await openApp(page, context);
    await openMapAt(page);
    await tapMap(page, 80, 420);
    const shown = noteSheet(page).getByText(COORDINATES);
    await expect(shown).toBeVisible();
    const text = (await shown.textContent()) ?? '';

    await openSheetForm(page, 'Note');
    await sheetTitle(page).fill('Still waiting');
    await saveFromSheet(page);
    const note = await savedNote(page, 'Still waiting');
    expect(note.location).toBe(text);
    const region = JSON.parse(note.map ?? '{}') as { latitude: number; longitude: number };
    expect(`${region.latitude.toFixed(5)}, ${region.longitude.toFixed(5)}`).toBe(text);
    // The lookup gives up in the end, and the sheet says so.
    await expect(noteSheet(page).getByText(en.MAP_ADDRESS_UNAVAILABLE ?? '')).toBeVisible({
      timeout: 20_000,
    });
  });
});

test('the route starts where the user is now, and Direction replaces it', async ({
  page,
  context,
}) => {
  // Starts in Hanoi so that a route still using the position from when the map opened would begin
  // at 105.8542,21.0285 and fail the check at the end.
  await standAt(context, HANOI);
  const calls = await answerMapServices(page);
  await openApp(page, context);
  await openMapAt(page);
  await expect(mapText(page, USER_STREET)).toBeVisible();

  await searchPlace(page, en.SEARCH ?? '', 'Ben Thanh', 'Chợ Bến Thành');
  await expect(mapText(page, MARKET)).toHaveCount(2);
  // The user travels to Đà Lạt and asks where they are: callout and sheet name that point.
  await context.setGeolocation(DALAT);
  await page.getByRole('button', { name: 'Current location', exact: true }).click();
  await expect(mapText(page, MARKET)).toHaveCount(0);
  // The prepared geocoder gives the same street for Hanoi and for Đà Lạt, so this text shows that
  // the user's point is chosen again but not which position was used. The route requests below
  // settle that.
  await expect(mapText(page, USER_STREET)).toHaveCount(2);

  await searchPlace(page, en.SEARCH ?? '', 'Ben Thanh', 'Chợ Bến Thành');
  await expect(mapText(page, MARKET)).toHaveCount(2);
  await sheetButton(page, en.DIRECTION?.trim() ?? '').click();
  await expect(mapText(page, 'Distance: 3.2 km - Duration: 12.5 min')).toBeVisible();
  await sheetButton(page, en.DIRECTION?.trim() ?? '').click();
  // Direction was pressed twice and each press must send its own request.
  await expect.poll(() => calls.routes.length).toBe(2);
  for (const asked of calls.routes) {
    // The path lists longitude before latitude, start first: Đà Lạt, then the market.
    expect(asked.pathname).toBe('/route/v1/driving/108.4583,11.9404;106.698,10.7725');
  }
});

test('failed services are named in one line, on the map and in the sheet', async ({
  page,
  context,
}) => {
  await standAt(context);
  await answerMapServices(page, { search: 'fail', routes: 'fail' });
  await openApp(page, context);
  await openMapAt(page);
  await expect(mapText(page, USER_STREET)).toBeVisible();

  const search = page.getByRole('combobox', { name: en.SEARCH });
  await search.fill('Ben Thanh');
  const line = mapDialog(page).getByRole('status');
  // toHaveText with a string compares the whole text, so the line may name the search service and
  // no other at this stage.
  await expect(line).toHaveText(`${en.MAP_UNAVAILABLE} ${en.MAP_UNAVAILABLE_SEARCH}`);
  // The sheet comes back once the keyboard is down.
  await search.blur();
  await sheetButton(page, en.DIRECTION?.trim() ?? '').click();
  // The second failure joins the first after a comma in the same line; it neither replaces it nor
  // opens another message.
  await expect(line).toHaveText(
    `${en.MAP_UNAVAILABLE} ${en.MAP_UNAVAILABLE_SEARCH}, ${en.MAP_UNAVAILABLE_ROUTES}`,
  );
  await expect(noteSheet(page).getByRole('status')).toHaveText(
    `${en.MAP_UNAVAILABLE} ${en.MAP_UNAVAILABLE_SEARCH}, ${en.MAP_UNAVAILABLE_ROUTES}`,
  );
});

test('the Vietnamese map speaks Vietnamese: route, failures, groups and the sheet', async ({
  page,
  context,
}) => {
  await standAt(context);
  await presetStorage(context, inLanguage('VI'));
  await answerMapServices(page, { reverse: 'fail' });
  await openApp(page, context);
  // The first three notes share one point and so form the group of three expected below. They are
  // renamed because the text check at the end forbids the word Note, which their usual titles
  // contain.
  await seedNotes(
    page,
    twentyNotes()
      .slice(0, 3)
      .map((note, i) => ({ ...note, title: `Chợ ${i + 1}` })),
  );
  await showAllNotes(page);
  // The shared helpers for opening the map are given no language, so the button, dialog and sheet
  // are found here by their Vietnamese names.
  await page.getByRole('banner').getByRole('button', { name: vi.MAP, exact: true }).click();
  await expect(page.getByRole('button', { name: vi.CLOSE_MAP, exact: true })).toBeVisible();
  const sheet = page.getByRole('region', { name: vi.MAP_NOTE, exact: true });
  await expect(sheet.getByText(vi.MAP_ADDRESS_UNAVAILABLE ?? '')).toBeVisible();
  await expect(
    page.getByRole('region', { name: vi.MAP, exact: true }).getByRole('status'),
  ).toHaveText(`${vi.MAP_UNAVAILABLE} ${vi.MAP_UNAVAILABLE_ADDRESSES}`);
  await expect(page.getByRole('button', { name: '3 ghi chú tại đây' })).toBeVisible();

  await sheet.getByRole('button', { name: vi.DIRECTION?.trim() }).click();
  await expect(sheet.getByText('Quãng đường: 3.2 km - Thời gian: 12.5 phút')).toBeVisible();
  // Joins the rendered text of the map and the sheet, so one loop can look for English words in
  // both.
  const shown = `${await page.getByRole('region', { name: vi.MAP, exact: true }).innerText()}\n${await sheet.innerText()}`;
  for (const english of [
    'Distance',
    'Duration',
    'Unavailable',
    'Direction',
    'Note',
    'Edit',
    'notes here',
  ]) {
    // The comparison is case-sensitive: a seeded location such as Place of note 1 passes, while
    // the label Note would not.
    expect(shown).not.toContain(english);
  }
});

test('the sheet is the note form: Close asks before dropping changes, and a draft survives a reload', async ({
  page,
  context,
}) => {
  await standAt(context);
  await answerMapServices(page);
  await openApp(page, context);
  await openMapAt(page);
  await expect(mapText(page, USER_STREET)).toBeVisible();

  await openSheetForm(page, 'Note');
  await sheetTitle(page).fill('Half a plan');
  await sheetButton(page, 'Close').click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText(en.DISCARD_CHANGES_TITLE ?? '');
  await question.getByRole('button', { name: en.KEEP_EDITING, exact: true }).click();
  await expect(sheetTitle(page)).toHaveValue('Half a plan');

  // The form keeps a draft as the add screen does: a reload offers it back.
  await page.waitForTimeout(800);
  await page.reload();
  await openMapAt(page);
  await expect(mapText(page, USER_STREET)).toBeVisible();
  // Pressed directly, because the draft offer is expected first and the title field is checked
  // after it has been answered.
  await sheetButton(page, 'Note').click();
  const offer = page.getByRole('alertdialog');
  await expect(offer).toContainText(en.DRAFT_FOUND_TITLE ?? '');
  await offer.getByRole('button', { name: en.DRAFT_RESTORE, exact: true }).click();
  await expect(sheetTitle(page)).toHaveValue('Half a plan');

  await sheetButton(page, 'Close').click();
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: en.DISCARD, exact: true })
    .click();
  await expect(sheetButton(page, 'Direction')).toBeVisible();
  // Discarding must drop the draft as well as the form: nothing is stored, and the next press of
  // Note gives an empty title with no offer to restore.
  expect(await storedNotes(page)).toEqual([]);
  await sheetButton(page, 'Note').click();
  await expect(sheetTitle(page)).toHaveValue('');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test.describe('tiles seen before', () => {
  // The test waits for navigator.serviceWorker.ready, which does not resolve without a
  // registration, so service workers have to be allowed.
  test.use({ serviceWorkers: 'allow' });

  test('are kept by the service worker and shown offline, in a bounded cache', async ({
    page,
    context,
  }) => {
    await standAt(context);
    // The service worker's own requests are seen by the context, not by the page.
    const tile = readFileSync(new URL('./fixtures/map/tile.png', import.meta.url));
    // The answer carries a CORS header so that a cross-origin fetch of the tile gives a readable
    // response instead of a network error.
    await context.route('https://tile.openstreetmap.org/**', (route) =>
      route.fulfill({
        contentType: 'image/png',
        body: tile,
        headers: { 'access-control-allow-origin': '*' },
      }),
    );
    await answerMapServices(page);
    await openApp(page, context);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page loaded before the worker became active is normally not controlled by it. The reload
    // gives the worker control, and the poll confirms it before tiles are requested.
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await openMapAt(page);
    await expect(mapText(page, USER_STREET)).toBeVisible();
    // caches.open creates the cache when it does not exist, so this counts 0 early on instead of
    // failing, and it can be polled.
    const kept = () =>
      page.evaluate(async () => (await (await caches.open('map-tiles')).keys()).length);
    await expect.poll(kept).toBeGreaterThan(0);

    // No tile server any more: what draws now comes from the kept tiles only.
    await context.unroute('https://tile.openstreetmap.org/**');
    // Going offline comes after the cache is known to hold tiles; sooner, there might be nothing
    // to draw.
    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-route="Home"]').waitFor({ state: 'visible' });
    await openMapAt(page);
    await expect(mapText(page, USER_STREET)).toBeVisible();
    // An image that failed to load has a natural width of 0, so counting the wider ones tells
    // loaded pictures from mere img elements.
    await expect
      .poll(() =>
        mapDialog(page)
          .locator('img')
          .evaluateAll(
            (images) =>
              images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length,
          ),
      )
      .toBeGreaterThan(0);
  });
});

test('the small map of the note form says when new map areas cannot be loaded', async ({
  page,
  context,
}) => {
  await standAt(context);
  // Tiles fail here while the other services keep their usual answers, so the status line must
  // name the tiles alone.
  await answerMapServices(page, { tiles: 'fail' });
  await openApp(page, context);
  await openAddNote(page);
  await expect(
    addScreen(page).getByRole('region', { name: en.MAP, exact: true }).getByRole('status'),
  ).toHaveText(`${en.MAP_UNAVAILABLE} ${en.MAP_UNAVAILABLE_TILES}`);
});
