import type { Locator, Page } from '@playwright/test';
import { dispatch } from './app';

/** Loads the lists into the store as the home screen does when it gains focus. */
export async function loadHomeLists(page: Page): Promise<void> {
  const settled = () =>
    page.waitForFunction(() => {
      const hooks = window.__quillo;
      if (!hooks) throw new Error('Test hooks are off');
      return !hooks.store.getState().notes.isLoading;
    });
  await dispatch(page, { type: 'GET_CATEGORIES', payload: { id: '' } });
  await settled();
  await dispatch(page, {
    type: 'GET_NOTES',
    payload: { sort: '', search: '', selectedCategory: '', from: 'home' },
  });
  await settled();
}

/** Opens the calendar from the home header's calendar button. */
export async function openCalendar(page: Page): Promise<void> {
  await page
    .locator('[data-route="Home"]')
    .getByRole('button', { name: 'Calendar', exact: true })
    .click();
  await calendar(page).waitFor({ state: 'visible' });
  // The route slides in; places measured before it stops would be off.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

export function calendar(page: Page): Locator {
  return page.locator('[data-route="Calendar"]');
}

/** Presses the calendar header's Today button. */
export async function pressToday(page: Page): Promise<void> {
  await calendar(page).getByRole('button', { name: 'Today', exact: true }).click();
}

/** The day column that opens the cards of a day, named like "Mar 14 Sat". */
export function dayRow(page: Page, name: string): Locator {
  return calendar(page).getByRole('heading', { name, exact: true });
}

/** The agenda's line that holds the card of a note. */
export function agendaLine(page: Page, title: string): Locator {
  return calendar(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: title }) });
}

export function noteCard(page: Page, title: string): Locator {
  return calendar(page).getByRole('list').getByRole('button', { name: title });
}

/** A day of the calendar strip, named like "Saturday, March 14, 2026". */
export function stripDay(page: Page, name: string): Locator {
  return calendar(page).getByRole('button', { name, exact: true });
}

/** The routes of the stack, top last, with their parameters. */
export async function routeStack(
  page: Page,
): Promise<{ name: string; params: Record<string, unknown> }[]> {
  return page.evaluate(() => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    return hooks.navigator.getState().stack.map(({ name, params }) => ({
      name,
      params: Object.fromEntries(
        Object.entries(params).filter(([, value]) => typeof value !== 'function'),
      ),
    }));
  });
}

/** The usage events logged so far, by name with their parameters. */
export async function usageEvents(
  page: Page,
): Promise<{ name: string; params?: Record<string, unknown> }[]> {
  return page.evaluate(() => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    return hooks.platform.analytics
      .entries()
      .filter((entry) => entry.kind === 'event')
      .map(({ name, params }) => ({ name, params }));
  });
}

/** The ids of the notes list the store holds, once it is not loading. */
export async function storedNoteIds(page: Page): Promise<number[] | null> {
  return page.evaluate(() => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    const { notes } = hooks.store.getState();
    return notes.isLoading ? null : (notes.data ?? []).map((note) => note.id);
  });
}
