import { readFileSync } from 'node:fs';
import { type BrowserContext, expect, type Locator, type Page, type Route } from '@playwright/test';
import { dispatch } from './app';

const fixture = (name: string): Buffer =>
  readFileSync(new URL(`../fixtures/map/${name}`, import.meta.url));

/** The user stands on Đồng Khởi street, in Ho Chi Minh City. */
export const USER_POSITION = { latitude: 10.7769, longitude: 106.7009 };

export async function standAt(
  context: BrowserContext,
  position: { latitude: number; longitude: number } = USER_POSITION,
): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

export interface MapServiceAnswers {
  /** The reverse-geocoding fixture: a street, or a named café. */
  reverse?: 'reverse-street.json' | 'reverse-cafe.json';
}

export interface MapServiceCalls {
  tiles: number;
  reverse: URL[];
  search: URL[];
  routes: URL[];
}

const json = (route: Route, name: string) =>
  route.fulfill({ contentType: 'application/json', body: fixture(name) });

/**
 * Answers the tile server, the geocoder and the routing service from local fixtures, and
 * counts what the app asked of them.
 */
export async function answerMapServices(
  page: Page,
  answers: MapServiceAnswers = {},
): Promise<MapServiceCalls> {
  const calls: MapServiceCalls = { tiles: 0, reverse: [], search: [], routes: [] };
  await page.route('https://tile.openstreetmap.org/**', (route) => {
    calls.tiles += 1;
    return route.fulfill({ contentType: 'image/png', body: fixture('tile.png') });
  });
  await page.route('https://nominatim.openstreetmap.org/**', (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/reverse') {
      calls.reverse.push(url);
      return json(route, answers.reverse ?? 'reverse-street.json');
    }
    if (url.pathname === '/search') {
      calls.search.push(url);
      return json(route, 'search-market.json');
    }
    return route.fulfill({ status: 404 });
  });
  await page.route('https://router.project-osrm.org/**', (route) => {
    calls.routes.push(new URL(route.request().url()));
    return json(route, 'route-market.json');
  });
  return calls;
}

/** Loads categories and all notes into the store, as the home screen does when it shows. */
export async function showAllNotes(page: Page): Promise<void> {
  await dispatch(page, { type: 'GET_CATEGORIES', payload: { id: '' } });
  await dispatch(page, { type: 'GET_NOTES', payload: { selectedCategory: '' } });
}

/** A `map` text for a note at a point, with the place zoom. */
export function regionText(latitude: number, longitude: number, delta = 0.005): string {
  return JSON.stringify({ latitude, longitude, latitudeDelta: delta, longitudeDelta: delta });
}

export const closeMapButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Close map', exact: true });

/** Presses the header's map button and waits for the map to be up. */
export async function openNotesMap(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Map', exact: true }).click();
  await expect(closeMapButton(page)).toBeVisible();
}

/** The open map, above the screen it was opened from. */
export const mapDialog = (page: Page): Locator =>
  page.getByRole('region', { name: 'Map', exact: true });

/** A note's flag on the map, named by the note's title. */
export const flag = (page: Page, title: string): Locator =>
  mapDialog(page).getByRole('button', { name: title, exact: true });

/** The open map with its note sheet, which stands in its own layer above the map. */
export const mapWithSheet = (page: Page): Locator =>
  mapDialog(page).or(page.getByRole('region', { name: 'Map note', exact: true }));

/** A text shown on the map: the chosen place, its route. */
export const mapText = (page: Page, text: string | RegExp): Locator =>
  mapWithSheet(page).getByText(text, { exact: true });

/** Types in the place search and picks the suggestion whose text starts with `choice`. */
export async function searchPlace(page: Page, label: string, text: string, choice: string) {
  await page.getByRole('combobox', { name: label }).fill(text);
  await page.getByRole('option', { name: new RegExp(`^${choice}`) }).click();
}

/** Taps the map at a point of its box, away from the markers and the controls. */
export async function tapMap(page: Page, x: number, y: number): Promise<void> {
  await mapDialog(page).click({ position: { x, y } });
}
