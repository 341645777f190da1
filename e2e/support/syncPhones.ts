// What a person does with sync on a phone: signs in from Settings, and finds the notes on Home.
import { expect, type Locator, type Page } from '@playwright/test';
import { noteBody, pressSave, titleField } from './addNote';
import { alert, longPress, noteCard, noteCell, noteList, route, switchDisplay } from './browsing';
import { openSettings } from './settings';
import type { SyncAccount, SyncDevice } from './syncServer';

/** A change may cross two server processes and a reconnect on a loaded machine. */
export const ARRIVES = { timeout: 60_000 };

export const syncSection = (page: Page): Locator => page.getByRole('region', { name: 'Sync' });

/** Signs the phone in from Settings and comes back to Home showing the notes. */
export async function signInPhone(phone: SyncDevice, account: SyncAccount): Promise<void> {
  const { page } = phone;
  await openSettings(page);
  const section = syncSection(page);
  await expect(section.getByRole('textbox', { name: 'Server' })).toHaveValue(phone.url);
  await section.getByRole('textbox', { name: 'Account name' }).fill(account.name);
  await section.getByLabel('Account password').fill(account.password);
  await section.getByRole('button', { name: 'Sign in' }).click();
  await expect(section.getByText(`Signed in as ${account.name} on ${phone.url}`)).toBeVisible(
    ARRIVES,
  );
  await backHome(page);
}

export async function backHome(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(route(page, 'Home')).toBeVisible();
  if ((await noteList(page).count()) === 0) await switchDisplay(page);
  await expect(
    noteList(page)
      .or(page.getByText(/no notes/i))
      .first(),
  ).toBeVisible();
}

/** Adds a note from Home's floating button. */
export async function addNote(page: Page, title: string, body: string): Promise<void> {
  await page.getByRole('button', { name: 'Add note', exact: true }).click();
  await expect(noteBody(page)).toBeVisible();
  await titleField(page).fill(title);
  await noteBody(page).click();
  await page.keyboard.type(body);
  await pressSave(page);
}

export const editScreen = (page: Page): Locator => route(page, 'EditNote');

/** Opens the note's card and waits for its form with the body. */
export async function openNoteForm(
  page: Page,
  title: string,
  options?: { timeout: number },
): Promise<void> {
  await noteCard(page, title).click(options);
  await expect(editScreen(page).getByRole('textbox', { name: 'Note', exact: true })).toBeVisible();
}

/** Appends a paragraph at the end of the open form's body. */
export async function appendParagraph(page: Page, text: string): Promise<void> {
  const body = editScreen(page).getByRole('textbox', { name: 'Note', exact: true });
  await body.click();
  // The editor places its caret once it has the focus; a key typed before that lands elsewhere.
  await expect(body).toBeFocused();
  await page.keyboard.press('Control+End');
  await page.keyboard.press('Enter');
  await page.keyboard.type(text);
  await expect(body).toContainText(text);
}

/** Saves the open edit form and waits for Home. */
export async function saveEdit(page: Page): Promise<void> {
  await editScreen(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(route(page, 'Home')).toBeVisible();
}

/** Deletes a note from Home with a long press, as a person does. */
export async function deleteNote(page: Page, title: string): Promise<void> {
  await longPress(noteCard(page, title));
  const confirm = alert(page, 'Are you sure you want to delete this note ?');
  await confirm.getByRole('button', { name: 'Ok' }).click();
  await expect(noteCard(page, title)).toHaveCount(0);
}

export { openTrash } from './trash';
export { noteCard, noteCell };
