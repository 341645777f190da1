import { expect, type Locator, type Page } from '@playwright/test';
import { header } from './headerDrawer';

/** The "Recently deleted" screen, opened from the drawer. */
export const trashList = (page: Page, name = 'Recently deleted'): Locator =>
  page.getByRole('list', { name, exact: true });

/** One entry of the trash, named by its title. */
export const trashEntry = (page: Page, title: string, name = 'Recently deleted'): Locator =>
  trashList(page, name).getByRole('listitem', { name: title, exact: true });

export async function openTrash(page: Page, name = 'Recently deleted'): Promise<void> {
  await header(page)
    .getByRole('button', { name: /^(Open menu|Mở menu)$/ })
    .click();
  await page.getByRole('navigation').getByRole('button', { name, exact: true }).click();
  await expect(trashList(page, name)).toBeVisible();
}

/** The toast on screen holding this text. */
export const toast = (page: Page, text: string | RegExp): Locator =>
  page.getByRole('status').filter({ hasText: text });

/** The button on the toast on screen (it sits beside the toast's text, not inside it). */
export const toastButton = (page: Page, name: string): Locator =>
  page.locator('ion-toast').getByRole('button', { name, exact: true });
