import { expect, type Locator, type Page } from '@playwright/test';
import type { Picture } from './addNote';

/** The note sheet at the bottom of the notes map. */
export const noteSheet = (page: Page): Locator =>
  page.getByRole('region', { name: 'Map note', exact: true });

export const sheetButton = (page: Page, name: string): Locator =>
  noteSheet(page).getByRole('button', { name, exact: true });

export const sheetTitle = (page: Page): Locator =>
  noteSheet(page).getByRole('textbox', { name: 'Title', exact: true });

export const sheetBody = (page: Page): Locator =>
  noteSheet(page).getByRole('textbox', { name: 'Note', exact: true });

export const sheetCategory = (page: Page): Locator =>
  noteSheet(page).getByRole('combobox', { name: 'Category', exact: true });

export const sheetPhotos = (page: Page): Locator =>
  noteSheet(page).getByRole('button', { name: /^Photo \d+$/ });

/** The sheet is down: only the place, its route and the two buttons show. */
export async function expectSheetCollapsed(page: Page): Promise<void> {
  await expect(sheetButton(page, 'Direction')).toBeVisible();
  await expect(sheetButton(page, 'Close')).toHaveCount(0);
}

/** Presses the note button ("Note" for a place, "Edit" for a note) and waits for the form. */
export async function openSheetForm(page: Page, button: 'Note' | 'Edit'): Promise<void> {
  await sheetButton(page, button).click();
  await expect(sheetButton(page, 'Close')).toBeVisible();
  await expect(sheetTitle(page)).toBeInViewport();
}

/** Taps into the body and types. */
export async function typeInSheetBody(page: Page, text: string): Promise<void> {
  await sheetBody(page).click();
  await page.keyboard.type(text);
}

/** Chooses photos from the gallery through the sheet's photo source choice. */
export async function pickSheetPhotos(page: Page, pictures: Picture[]): Promise<void> {
  await sheetButton(page, 'Select photos').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'From photos gallery', exact: true }).click();
  await (await chooser).setFiles(pictures);
  await expect(page.getByRole('button', { name: 'From photos gallery' })).toBeHidden();
}

/** Presses the Save button under the form and waits for the sheet to go down. */
export async function saveFromSheet(page: Page): Promise<void> {
  await sheetButton(page, 'Save').last().click();
  await expectSheetCollapsed(page);
}

/** Drags the open sheet down by the place it shows at its top, as a finger would. */
export async function dragSheetDown(page: Page, place: string): Promise<void> {
  const box = await noteSheet(page).getByText(place, { exact: true }).boundingBox();
  if (!box) throw new Error('The sheet is not shown');
  const viewport = page.viewportSize();
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 4);
  await page.mouse.down();
  for (let y = box.y + 24; y < (viewport?.height ?? 844) - 40; y += 40) {
    await page.mouse.move(x, y);
  }
  await page.mouse.up();
}
