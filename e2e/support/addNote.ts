import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { sql } from './app';

/** A stored note as the database holds it. */
export interface StoredNote {
  id: number;
  title: string;
  note: string;
  category: number | string;
  location: string;
  map: string;
  photos: string;
  favorite: number;
  islocked: number;
  isbookmark: number;
  create_at: number;
  update_at: number;
}

export const addScreen = (page: Page): Locator => page.locator('[data-route="AddNote"]');

/** Presses Home's floating button and waits for the add page with its editor. */
export async function openAddNote(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add note', exact: true }).click();
  await expect(noteBody(page)).toBeVisible();
}

/** Opens the add page the way another screen does, with its parameters. */
export async function openAddNoteWith(page: Page, params: Record<string, unknown>): Promise<void> {
  await page.evaluate((p) => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    hooks.navigator.navigate('AddNote', p);
  }, params);
  await expect(noteBody(page)).toBeVisible();
}

export const noteBody = (page: Page): Locator =>
  addScreen(page).getByRole('textbox', { name: 'Note', exact: true });

export const titleField = (page: Page): Locator =>
  addScreen(page).getByRole('textbox', { name: 'Title', exact: true });

export const locationField = (page: Page): Locator =>
  addScreen(page).getByRole('textbox', { name: 'Location', exact: true });

export const categoryPicker = (page: Page): Locator =>
  addScreen(page).getByRole('combobox', { name: 'Category', exact: true });

/** A formatting button of the editor's toolbars. */
export const tool = (page: Page, name: string): Locator =>
  addScreen(page).getByRole('button', { name, exact: true });

export const editorToolbars = (page: Page): Locator => addScreen(page).getByRole('toolbar');

/** Taps into the body (at its end) and types. */
export async function typeInBody(page: Page, text: string): Promise<void> {
  await noteBody(page).click();
  await page.keyboard.type(text);
}

/** Presses the page's Save button and waits until Home is back. */
export async function pressSave(page: Page): Promise<void> {
  await addScreen(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.locator('[data-route="Home"]')).toBeVisible();
}

export async function storedNotes(page: Page): Promise<StoredNote[]> {
  return sql<StoredNote>(page, 'SELECT * FROM Notes WHERE deleted_at IS NULL ORDER BY id');
}

/** The one note stored, once it is there. */
export async function onlyNote(page: Page): Promise<StoredNote> {
  await expect.poll(async () => (await storedNotes(page)).length).toBe(1);
  const [note] = await storedNotes(page);
  if (!note) throw new Error('No note stored');
  return note;
}

/** The html member of the one stored note's body. */
export async function savedHtml(page: Page): Promise<string> {
  await pressSave(page);
  const { note } = await onlyNote(page);
  return (JSON.parse(note) as { html: string }).html;
}

export interface Picture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A picture drawn in the page: `width` by `height` of one colour, as PNG or JPEG bytes. */
export async function makePicture(
  page: Page,
  name: string,
  {
    width,
    height,
    color,
    mimeType = 'image/png',
  }: { width: number; height: number; color: string; mimeType?: string },
): Promise<Picture> {
  const bytes = await page.evaluate(
    async ([w, h, c, type]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w as number;
      canvas.height = h as number;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = c as string;
      context.fillRect(0, 0, w as number, h as number);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, type as string),
      );
      if (!blob) throw new Error('no picture');
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [width, height, color, mimeType] as const,
  );
  return { name, mimeType, buffer: Buffer.from(bytes) };
}

/** Opens the photo source sheet, chooses the row and hands the chooser the pictures. */
export async function pickPhotos(
  page: Page,
  row: 'Take picture' | 'From photos gallery',
  pictures: Picture[],
): Promise<void> {
  await addScreen(page).getByRole('button', { name: 'Select photos', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row, exact: true }).click();
  await (await chooser).setFiles(pictures);
  await expect(page.getByRole('button', { name: row, exact: true })).toBeHidden();
}

export const photoThumbnails = (page: Page): Locator =>
  addScreen(page).getByRole('button', { name: /^Photo \d+$/ });

/** The bytes of a file of the app's private file system, or null when there is none. */
export async function privateFile(page: Page, path: string): Promise<Buffer | null> {
  const bytes = await page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p.split('/').filter(Boolean);
    const name = parts.pop() ?? '';
    try {
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(name)).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      return null;
    }
  }, path);
  return bytes ? Buffer.from(bytes) : null;
}

/** The names in the photos folder of the app's private file system. */
export async function photoFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const folder = await root.getDirectoryHandle('photos');
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
      return names.sort();
    } catch {
      return [];
    }
  });
}

/** The size of a stored picture, decoded in the page. */
export async function pictureSize(
  page: Page,
  path: string,
): Promise<{ width: number; height: number }> {
  return page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p.split('/').filter(Boolean);
    const name = parts.pop() ?? '';
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const bitmap = await createImageBitmap(await (await dir.getFileHandle(name)).getFile());
    return { width: bitmap.width, height: bitmap.height };
  }, path);
}

/** The alert dialog shown over the page. */
export const alertDialog = (page: Page): Locator => page.getByRole('alertdialog');

const cafeAnswer = (): Buffer =>
  readFileSync(new URL('../fixtures/map/reverse-cafe.json', import.meta.url));

/**
 * Answers the geocoder for every place but the user's own with the café fixture, and keeps
 * the addresses asked for. Register after `answerMapServices`, which answers the rest.
 */
export async function answerOtherPlaces(
  page: Page,
  userPosition: { latitude: number },
): Promise<URL[]> {
  const asked: URL[] = [];
  await page.route('https://nominatim.openstreetmap.org/reverse**', (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('lat') === String(userPosition.latitude)) return route.fallback();
    asked.push(url);
    return route.fulfill({ contentType: 'application/json', body: cafeAnswer() });
  });
  return asked;
}

/** The small map of the add page. */
export const smallMap = (page: Page): Locator =>
  addScreen(page).getByRole('region', { name: 'Map', exact: true });
