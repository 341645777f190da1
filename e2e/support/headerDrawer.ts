import { type BrowserContext, expect, type Locator, type Page } from '@playwright/test';
import type { NotesSlice } from '../../src/core/notesReducer';
import { colorName, iconName } from '../../src/features/categories/categoryChoiceNames';
import { en } from '../../src/i18n/en';
import { dispatch, openApp, sql } from './app';

export interface StoredCategory {
  id: number;
  name: string;
  color: string;
  icon: string;
}

/** The category rows as stored, in id order. */
export function storedCategories(page: Page): Promise<StoredCategory[]> {
  return sql<StoredCategory>(
    page,
    'SELECT id, name, color, icon FROM Categories WHERE deleted_at IS NULL ORDER BY id',
  );
}

/**
 * Loads the categories into the store, as the home screen does on focus and
 * after every category change.
 */
export async function reloadCategories(page: Page): Promise<void> {
  await dispatch(page, { type: 'GET_CATEGORIES', payload: { id: '' } });
}

/** Opens the app and waits until Home's header shows, with its categories loaded. */
export async function openHome(page: Page, context: BrowserContext): Promise<void> {
  await openApp(page, context);
  await reloadCategories(page);
  await expect(header(page).getByRole('button', { name: 'Open menu' })).toBeVisible();
}

/** The focused route's header bar. */
export const header = (page: Page): Locator => page.getByRole('banner');

export const drawer = (page: Page): Locator =>
  page.getByRole('navigation', { name: 'Main menu', exact: true });

/** The open category editor; its form is named by its mode, "Add Category" or "Edit". */
export const editor = (page: Page): Locator =>
  page.getByRole('form', { name: /^(Add Category|Edit)$/ });

/** The alert dialog on top; Ionic names it by its title. */
export const alert = (page: Page, title: string): Locator =>
  page.getByRole('alertdialog', { name: title });

export async function openDrawer(page: Page): Promise<void> {
  await header(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(drawer(page)).toBeInViewport();
}

/** The drawer's row of a category, holding its name and its pencil. */
export const categoryRow = (page: Page, name: string): Locator =>
  drawer(page)
    .getByRole('listitem')
    .filter({ has: page.getByText(name, { exact: true }) });

/** Waits until the editor has slid in: its panel then stands 20 below the top. */
async function editorOpened(page: Page): Promise<void> {
  await expect(editor(page)).toBeVisible();
  await expect.poll(async () => (await editor(page).boundingBox())?.y).toBe(20);
}

export async function openEditorFor(page: Page, name: string): Promise<void> {
  await categoryRow(page, name).getByRole('button', { name: 'Edit category' }).click();
  await editorOpened(page);
}

export async function openNewCategoryEditor(page: Page): Promise<void> {
  await drawer(page).getByRole('button', { name: 'Add Category' }).click();
  await editorOpened(page);
}

/**
 * Fills the editor's fields; a colour given by its hex text and an icon by its glyph name, each
 * pressed by the name a screen reader says for it.
 */
export async function fillEditor(
  page: Page,
  fields: { name?: string; color?: string; icon?: string },
): Promise<void> {
  const form = editor(page);
  if (fields.name !== undefined)
    await form.getByRole('textbox', { name: 'Name' }).fill(fields.name);
  if (fields.color) {
    const name = colorName(fields.color, en);
    await form.getByRole('button', { name, exact: true }).click();
  }
  if (fields.icon) {
    const name = iconName(fields.icon, en);
    await form.getByRole('button', { name, exact: true }).first().click();
  }
}

/** Presses and holds, as a finger would, for longer than a long press needs. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to press: the element is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Holding is the gesture itself; 800 ms is comfortably past the 500 ms it needs.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** Confirms the delete question with its "Ok" button. */
export async function confirmDeletion(page: Page): Promise<void> {
  const question = alert(page, 'Are you sure you want to delete this category ?');
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Ok' }).click();
  await expect(question).toBeHidden();
}

/** The route the navigator shows on top. */
export const visibleRoute = (page: Page, name: string): Locator =>
  page.locator(`[data-route="${name}"]:not([hidden])`);

/** Reads a field of the store's notes slice. */
export function notesSlice<T = unknown>(page: Page, field: string): Promise<T> {
  return page.evaluate((key) => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    return hooks.store.getState().notes[key as keyof NotesSlice] as T;
  }, field);
}

/** The names of the screen views logged to usage analytics, in order. */
export function screenViews(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    return hooks.platform.analytics
      .entries()
      .filter((entry) => entry.kind === 'screen')
      .map((entry) => entry.name);
  });
}
