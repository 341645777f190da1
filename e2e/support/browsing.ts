import { expect, type Locator, type Page } from '@playwright/test';
import { en } from '../../src/i18n/en';
import { vi } from '../../src/i18n/vi';
import { storedValue } from './app';

/** The focused route's card. */
export const route = (page: Page, name: string): Locator =>
  page.locator(`[data-route="${name}"]:not([hidden])`);

export const searchBox = (page: Page): Locator => page.getByRole('searchbox');

const inEitherLanguage = (english: string, vietnamese: string) =>
  new RegExp(`^(${english}|${vietnamese})$`);

/** The home lists' names, in whichever language the app shows. */
export const CATEGORIES_LIST = inEitherLanguage(en.CATEGORIES_LIST, vi.CATEGORIES_LIST);
export const NOTES_LIST = inEitherLanguage(en.NOTES_LIST, vi.NOTES_LIST);

export const categoryList = (page: Page): Locator =>
  page.getByRole('list', { name: CATEGORIES_LIST });

export const noteList = (page: Page): Locator => page.getByRole('list', { name: NOTES_LIST });

/** A category tile, named by its name and its note count: "Personal (2)". */
export const categoryTile = (page: Page, name: string, count: number): Locator =>
  categoryList(page).getByRole('button', { name: `${name} (${count})`, exact: true });

export const noteCard = (page: Page, title: string): Locator =>
  noteList(page).getByRole('button', { name: title, exact: true });

/** The whole grid cell of a note card, preview or lock included. */
export const noteCell = (page: Page, title: string): Locator =>
  noteList(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) });

/** Lets the page draw twice, so anything a drawn element could start has had its turn. */
export async function afterTwoFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
}

/** The titles of the note cards, in the grid's reading order. */
export function noteTitles(page: Page): Promise<string[]> {
  return noteList(page).getByRole('heading').allTextContents();
}

export const alert = (page: Page, title: string): Locator =>
  page.getByRole('alertdialog', { name: title });

/** Presses and holds with the mouse past the long-press time. */
export async function longPress(target: Locator): Promise<void> {
  await target.click({ delay: 700 });
}

/** Presses the home's display switch, named in English or Vietnamese. */
export async function switchDisplay(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(Switch display|Đổi kiểu hiển thị)$/ }).click();
}

/** Opens the header's sort menu and picks a choice by its label. */
export async function sortBy(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Sort', exact: true }).click();
  await page.getByRole('menuitemradio', { name: label, exact: true }).click();
  await expect(page.getByRole('menuitemradio', { name: label, exact: true })).toHaveCount(0);
}

/** The saved home display, "CATE" or "NOTE". */
export async function savedHomeList(page: Page): Promise<unknown> {
  return JSON.parse((await storedValue(page, 'AppConfig')) ?? '{}').HOME_LIST;
}

/** Writes a file into the app's private file system (the documents folder is its root). */
export async function writeAppFile(page: Page, path: string, text: string): Promise<void> {
  await page.evaluate(
    async ([filePath, content]) => {
      const parts = filePath.split('/').filter(Boolean);
      const name = parts.pop() as string;
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(content);
      await writable.close();
    },
    [path, text] as const,
  );
}

export function appFileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (filePath) => {
    const parts = filePath.split('/').filter(Boolean);
    const name = parts.pop() as string;
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      await dir.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }, path);
}

/** Everything the page holds, shadow roots included, as markup. */
export function wholePageMarkup(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = [document.documentElement.outerHTML];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) {
          parts.push(element.shadowRoot.innerHTML);
          visit(element.shadowRoot);
        }
      }
    };
    visit(document);
    return parts.join('\n');
  });
}

/** The parameters the app's navigator holds for the focused stack route. */
export function focusedRouteParams(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    const stack = hooks.navigator.getState().stack;
    const params = stack[stack.length - 1]?.params ?? {};
    return JSON.parse(JSON.stringify(params));
  });
}

/** The usage events the app has logged so far, by name. */
export function usageEvents(page: Page, name: string): Promise<Record<string, unknown>[]> {
  return page.evaluate((eventName) => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    return hooks.platform.analytics
      .entries()
      .filter((entry) => entry.kind === 'event' && entry.name === eventName)
      .map((entry) => ({ ...entry.params }));
  }, name);
}

/** Draws a PNG picture in the page and stores it as a file of the app's private file system. */
export async function writeAppPicture(
  page: Page,
  path: string,
  { width, height }: { width: number; height: number },
): Promise<void> {
  await page.evaluate(
    async ([filePath, w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w as number;
      canvas.height = h as number;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = '#3a6';
      context.fillRect(0, 0, w as number, h as number);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('no picture');
      const parts = (filePath as string).split('/').filter(Boolean);
      const name = parts.pop() as string;
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(blob);
      await writable.close();
    },
    [path, width, height] as const,
  );
}
