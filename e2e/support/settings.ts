import { expect, type Locator, type Page } from '@playwright/test';
import { dispatch } from './app';
import { enterPin } from './pin';

/** A new PIN is hashed with 600,000 PBKDF2 rounds: its outcome may take a few seconds to show. */
export const HASHING = { timeout: 20_000 };

/** Opens the settings from the drawer's glyph. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.locator('[data-route="Setting"]')).toBeVisible();
}

export const lockSwitch = (page: Page): Locator =>
  page.getByRole('switch', { name: 'Lock application' });

/** A row of the settings list; its accessible name starts with its title. */
export const settingsRow = (page: Page, title: string): Locator =>
  page.getByRole('button', {
    name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
  });

/** The open bottom sheet or picker whose title is given. */
export const sheet = (page: Page, title: string): Locator =>
  page.getByRole('region', { name: title, exact: true });

/** Types a new PIN and its confirmation on the choose step. */
export async function chooseNewPin(page: Page, pin: string): Promise<void> {
  await expect(page.getByText('1 - Enter a PIN Code')).toBeVisible();
  await enterPin(page, pin);
  await expect(page.getByText('2 - Confirm your PIN Code')).toBeVisible();
  await enterPin(page, pin);
}

export async function cancelPinSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText(/^(1 - Enter a PIN Code|Enter your PIN Code)$/)).toHaveCount(0);
}

export async function storedConfig(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse(
    (await page.evaluate(() => window.localStorage.getItem('AppConfig'))) ?? '{}',
  ) as Record<string, unknown>;
}

export function storedPin(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('secure:zelvaPinCode'));
}

export interface UsageEvent {
  name: string;
  params?: Record<string, unknown>;
}

/** The usage events logged so far with this name, oldest first. */
export function usageEvents(page: Page, name: string): Promise<UsageEvent[]> {
  return page.evaluate((wanted) => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    return hooks.platform.analytics
      .entries()
      .filter((entry) => entry.kind === 'event' && entry.name === wanted)
      .map(({ name: eventName, params }) => ({ name: eventName, params }));
  }, name);
}

/** Puts these build-time settings into the store, as if the app had been built with them. */
export async function useAppSettings(page: Page, settings: Record<string, string>): Promise<void> {
  const state = await page.evaluate(() => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    return hooks.store.getState();
  });
  const { config, appConfig } = state.config.config;
  await dispatch(page, {
    type: 'GET_CURRENT_CONFIG_SUCCESS',
    data: { success: true, config: { config, appConfig: { ...appConfig, ...settings } } },
  });
}

/** The first family of an element's computed font. */
export function drawnFont(locator: Locator): Promise<string> {
  return locator.evaluate((element) =>
    (getComputedStyle(element).fontFamily.split(',')[0] ?? '').trim().replace(/^"|"$/g, ''),
  );
}
