import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Locator, type Page } from '@playwright/test';
import type { Picture, StoredNote } from './addNote';
import { openApp, type SeedNote, seedNotes, sql } from './app';
import { noteCard, route, writeAppFile } from './browsing';
import { presetStorage } from './pin';

export const editScreen = (page: Page): Locator => page.locator('[data-route="EditNote"]');

export const header = (page: Page): Locator => page.getByRole('banner');

export const headerButton = (page: Page, name: 'Back' | 'Favorite' | 'Share' | 'More'): Locator =>
  header(page).getByRole('button', { name, exact: true });

export const field = (page: Page, name: 'Title' | 'Location' | 'Note'): Locator =>
  editScreen(page).getByRole('textbox', { name, exact: true });

export const categoryField = (page: Page): Locator =>
  editScreen(page).getByRole('combobox', { name: 'Category', exact: true });

export const pageButton = (page: Page, name: string): Locator =>
  editScreen(page).getByRole('button', { name, exact: true });

export const thumbnails = (page: Page): Locator =>
  editScreen(page).getByRole('button', { name: /^Photo \d+$/ });

/** The entries of the open actions sheet, found by the first one. */
export const actionsSheet = (page: Page): Locator =>
  page.getByRole('list').filter({ has: page.getByRole('button', { name: 'Set reminder' }) });

export const reminderPicker = (page: Page): Locator =>
  page.getByRole('region', { name: 'Set reminder', exact: true });

/**
 * The start of every test: the notes on Home as cards (no banners), with these notes and
 * photo files stored.
 */
export async function openHomeWithNotes(
  page: Page,
  context: BrowserContext,
  notes: SeedNote[],
  files: Record<string, string> = {},
): Promise<void> {
  await presetStorage(context, {
    config: {
      HOME_LIST: 'NOTE',
      LOCK_APP: false,
      LANGUAGE: 'EN',
      FONT: 'Roboto',
      TOTAL_OPEN_APP: 1,
    },
  });
  await openApp(page, context);
  for (const [path, text] of Object.entries(files)) await writeAppFile(page, path, text);
  await seedNotes(page, notes);
  await page.reload();
  await expect(route(page, 'Home')).toBeVisible();
}

/** Presses a note's card on Home and waits for its edit page with the body editor. */
export async function openNote(page: Page, title: string): Promise<void> {
  await noteCard(page, title).click();
  await expect(field(page, 'Note')).toBeVisible();
}

/** Opens the header's "more" sheet. */
export async function openActions(page: Page): Promise<void> {
  await headerButton(page, 'More').click();
  await expect(actionsSheet(page)).toBeVisible();
}

/** Presses an entry of the actions sheet. */
export async function chooseAction(page: Page, name: string): Promise<void> {
  await actionsSheet(page).getByRole('button', { name, exact: true }).click();
}

export async function storedNote(page: Page, id: number): Promise<StoredNote> {
  const [note] = await sql<StoredNote>(page, 'SELECT * FROM Notes WHERE id=?', [id]);
  if (!note) throw new Error(`No note ${id}`);
  return note;
}

/** Waits until the stored note matches, then gives it back. */
export async function storedNoteMatching(
  page: Page,
  id: number,
  expected: Partial<StoredNote>,
): Promise<StoredNote> {
  await expect.poll(async () => storedNote(page, id)).toMatchObject(expected);
  return storedNote(page, id);
}

/** Records the system notifications the page shows, by their title and body. */
export async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    window.__notifications = shown;
    const Original = window.Notification;
    if (Original) {
      const Recording = function (this: unknown, title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body ?? '' });
        return new Original(title, options);
      } as unknown as typeof Notification;
      Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
      Recording.requestPermission = Original.requestPermission.bind(Original);
      window.Notification = Recording;
    }
    const registration = window.ServiceWorkerRegistration?.prototype;
    if (registration) {
      const showNotification = registration.showNotification;
      registration.showNotification = function (title, options) {
        shown.push({ title, body: options?.body ?? '' });
        return showNotification.call(this, title, options);
      };
    }
  });
}

export function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(() => {
    // Missing only when recording was never set up: fail, as reading it did before.
    if (!window.__notifications) throw new Error('Notifications are not recorded');
    return window.__notifications;
  });
}

/** Opens the photo source sheet of the edit page and hands the gallery the pictures. */
export async function pickPhotosHere(page: Page, pictures: Picture[]): Promise<void> {
  await pageButton(page, 'Select photos').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'From photos gallery', exact: true }).click();
  await (await chooser).setFiles(pictures);
  await expect(page.getByRole('button', { name: 'From photos gallery' })).toBeHidden();
}

/** Answers map tiles with the fixture, readable by the page's canvas (CORS allowed). */
export async function answerTilesForCanvas(page: Page): Promise<void> {
  const tile = readFileSync(new URL('../fixtures/map/tile.png', import.meta.url));
  await page.route('https://tile.openstreetmap.org/**', (request) =>
    request.fulfill({
      contentType: 'image/png',
      body: tile,
      headers: { 'access-control-allow-origin': '*' },
    }),
  );
}

/** The width and height of every picture a PDF embeds, as poppler lists them. */
export function pdfPictureSizes(pdf: Buffer): string[] {
  const folder = mkdtempSync(join(tmpdir(), 'quillo-edit-'));
  try {
    const file = join(folder, 'export.pdf');
    writeFileSync(file, pdf);
    return execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
      .split('\n')
      .slice(2)
      .map((line) => line.trim().split(/\s+/))
      .filter((columns) => columns[2] === 'image')
      .map((columns) => `${columns[3]}x${columns[4]}`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
