/*
 * Follows the notes map through its main uses: choosing flags, routing to a searched place,
 * tapping a named place, working offline and asking for the position. The map services are
 * replaced by prepared answers that also record the requests, so tests can check what was asked as
 * well as what is shown. The offline test uses no such answers and relies on the service worker to
 * load the app. The last test records position requests through a wrapper installed before the app
 * starts.
 */
import { expect, test } from '@playwright/test';
import { en } from '../src/i18n/en';
import { openApp, seedNotes } from './support/app';
import {
  answerMapServices,
  closeMapButton,
  flag,
  mapDialog,
  mapText,
  mapWithSheet,
  openNotesMap,
  regionText,
  searchPlace,
  showAllNotes,
  standAt,
  tapMap,
  USER_POSITION,
} from './support/map';

/**
 * Three notes have a region and the fourth an empty one, so the map must show three flags and skip
 * No place.
 */
const notes = [
  {
    id: 1_700_000_000_001,
    title: 'Coffee with Lan',
    category: 1,
    location: '12 Công xã Paris',
    map: regionText(10.7797, 106.699),
  },
  {
    id: 1_700_000_000_002,
    title: 'Team lunch',
    category: 2,
    location: 'Nguyễn Huệ',
    map: regionText(10.7745, 106.7035),
  },
  {
    id: 1_700_000_000_003,
    title: 'Trip plan',
    category: 3,
    location: 'Bến Thành',
    map: regionText(10.7725, 106.698),
  },
  { id: 1_700_000_000_004, title: 'No place', category: 1, location: '', map: '' },
];

const USER_STREET = 'Đồng Khởi, Bến Nghé, Quận 1, Thành phố Hồ Chí Minh, Việt Nam';
const MARKET = 'Chợ Bến Thành, Lê Lợi, Bến Thành, Quận 1, Thành phố Hồ Chí Minh, Việt Nam';

test.describe('the notes map, opened from the header', () => {
  test('shows a flag per note with a place, and a flag press chooses its note', async ({
    page,
    context,
  }) => {
    await standAt(context);
    // The returned record keeps filling while the test runs, so later checks read totals since the
    // start, not the requests of a single step.
    const calls = await answerMapServices(page);
    await openApp(page, context);
    await seedNotes(page, notes);
    await showAllNotes(page);
    await openNotesMap(page);

    for (const title of ['Coffee with Lan', 'Team lunch', 'Trip plan']) {
      await expect(flag(page, title)).toBeVisible();
    }
    await expect(flag(page, 'No place')).toHaveCount(0);
    // Opened from the header, the map goes to the user's position and names it.
    await expect(mapText(page, USER_STREET)).toBeVisible();
    expect(calls.reverse).toHaveLength(1);
    expect(calls.reverse[0]?.searchParams.get('lat')).toBe(String(USER_POSITION.latitude));
    expect(calls.tiles).toBeGreaterThan(0);

    // Leaflet drops a tap that lands while the map still flies to the user's position;
    // a person taps again.
    await expect(async () => {
      await flag(page, 'Team lunch').click();
      await expect(mapText(page, 'Nguyễn Huệ')).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 15_000 });
    // One place is chosen at a time: the note's place takes over from the user's street instead of
    // appearing beside it.
    await expect(mapText(page, USER_STREET)).toHaveCount(0);
    await flag(page, 'Coffee with Lan').press('Enter');
    await expect(mapText(page, '12 Công xã Paris')).toBeVisible();

    await page.getByRole('button', { name: 'Current location', exact: true }).click();
    await expect(mapText(page, USER_STREET)).toBeVisible();
    // One lookup on opening and one for this press. The two flags chosen in between added none, as
    // their notes carry their own location text.
    expect(calls.reverse).toHaveLength(2);

    await closeMapButton(page).click();
    await expect(mapDialog(page)).toHaveCount(0);
  });

  test('a route to a searched place reports its distance and duration', async ({
    page,
    context,
  }) => {
    await standAt(context);
    const calls = await answerMapServices(page);
    await openApp(page, context);
    await showAllNotes(page);
    await openNotesMap(page);
    await expect(mapText(page, USER_STREET)).toBeVisible();

    await searchPlace(page, en.SEARCH ?? '', 'Ben Thanh', 'Chợ Bến Thành');
    await expect(mapText(page, MARKET)).toHaveCount(2);
    // Typing may send more than one search, so the last request is the one examined.
    const asked = calls.search.at(-1);
    expect(asked?.searchParams.get('accept-language')).toBe('en');
    expect(asked?.searchParams.get('countrycodes')).toBe('vn');

    await mapWithSheet(page).getByRole('button', { name: en.DIRECTION?.trim() }).click();
    await expect(mapText(page, 'Distance: 3.2 km - Duration: 12.5 min')).toBeVisible();
    await expect(mapText(page, MARKET)).toHaveCount(2);
    expect(calls.routes).toHaveLength(1);
    // Start and end are each written longitude first: the user's position, then the market at
    // 106.698,10.7725.
    expect(calls.routes[0]?.pathname).toBe('/route/v1/driving/106.7009,10.7769;106.698,10.7725');
  });

  test('a tap on a named place chooses it by its name', async ({ page, context }) => {
    await standAt(context);
    // The same café answer serves every lookup, the one on opening included, so the name by itself
    // does not prove the tap worked; the request count does.
    const calls = await answerMapServices(page, { reverse: 'reverse-cafe.json' });
    await openApp(page, context);
    await showAllNotes(page);
    await openNotesMap(page);
    // The opening lookup has to be counted before the tap, so that the second request can be put
    // down to the tap.
    await expect.poll(() => calls.reverse.length).toBe(1);

    await tapMap(page, 80, 420);
    // Both the marker's callout and the place below the map read the name.
    await expect(mapText(page, 'Cà Phê Bệt')).toHaveCount(2);
    expect(calls.reverse).toHaveLength(2);
  });
});

test.describe('without a network', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the map opens on a plain ground, with its flags', async ({ page, context }) => {
    await standAt(context);
    await openApp(page, context);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The worker normally takes control of a page at its next load. Without that control, the
    // offline reload below would have nothing to serve the app from.
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    // Seeded while still online; the notes must then come back from local storage after the
    // offline reload.
    await seedNotes(page, notes);
    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-route="Home"]').waitFor({ state: 'visible' });
    await showAllNotes(page);
    await openNotesMap(page);

    await expect(flag(page, 'Coffee with Lan')).toBeVisible();
    await expect(flag(page, 'Trip plan')).toBeVisible();
    await flag(page, 'Trip plan').click();
    await expect(mapText(page, 'Bến Thành')).toBeVisible();
    // A tap asks a geocoder that cannot answer: the tapped point is chosen all the same,
    // named by its coordinates, and the sheet says its address could not be looked up.
    await tapMap(page, 80, 420);
    await expect(mapText(page, 'Bến Thành')).toHaveCount(0);
    await expect(mapText(page, /^\d+\.\d{5}, \d+\.\d{5}$/).first()).toBeVisible();
    await expect(mapText(page, en.MAP_ADDRESS_UNAVAILABLE ?? '')).toBeVisible();
    await closeMapButton(page).click();
    await expect(mapDialog(page)).toHaveCount(0);
  });
});

test('the position is asked once per opening and per press, and the callout names the place searched', async ({
  page,
  context,
}) => {
  await standAt(context);
  // An init script runs before the page's own scripts on every load, so the wrapper is in place
  // before the app can ask for a position. A reload would start a new, empty list.
  await context.addInitScript(() => {
    const asked: (PositionOptions | undefined)[] = [];
    window.__positionAsks = asked;
    // bind keeps the geolocation object as the receiver; the browser method throws when called
    // without it.
    const original = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    navigator.geolocation.getCurrentPosition = (success, failure, options) => {
      asked.push(options);
      // The request is passed on unchanged after being noted, so the app still receives the
      // position set by standAt.
      original(success, failure, options);
    };
  });
  const asks = () =>
    page.evaluate(() => {
      // A missing recorder raises a clear error instead of looking like a page that asked for
      // nothing.
      if (!window.__positionAsks) throw new Error('Position requests are not recorded');
      return window.__positionAsks;
    });
  await answerMapServices(page);
  await openApp(page, context);
  await showAllNotes(page);
  await openNotesMap(page);
  await expect(mapText(page, USER_STREET)).toBeVisible();
  // Compares the whole list, so it checks the number of requests as well as their options: normal
  // accuracy, up to 30 seconds to answer, and a cached position no older than one second.
  expect(await asks()).toEqual([{ enableHighAccuracy: false, timeout: 30_000, maximumAge: 1000 }]);

  await searchPlace(page, en.SEARCH ?? '', 'Ben Thanh', 'Chợ Bến Thành');
  // The marker's callout and the place below the map both read the place just found.
  await expect(mapText(page, MARKET)).toHaveCount(2);

  await mapDialog(page).getByRole('button', { name: 'Current location' }).click();
  // The search in between must not ask for the position, so the total after the press is two: one
  // for opening the map and one for the button.
  await expect.poll(async () => (await asks()).length).toBe(2);
});
