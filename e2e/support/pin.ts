import { pbkdf2Sync, randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';

/**
 * The stored form of a PIN, as the app writes it. Tests use few rounds: the
 * app checks with the count the record names.
 */
export function pinRecord(pin: string, iterations = 1000): string {
  const salt = randomBytes(16);
  const hash = pbkdf2Sync(pin, salt, iterations, 32, 'sha256');
  return [
    'pbkdf2-sha256',
    String(iterations),
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

/** Starts the next page load with this PIN stored and these preferences. */
export async function presetStorage(
  context: BrowserContext,
  values: { pin?: string; config?: Record<string, unknown>; extra?: Record<string, string> },
): Promise<void> {
  const entries: Record<string, string> = { ...(values.extra ?? {}) };
  if (values.pin) entries['secure:zelvaPinCode'] = pinRecord(values.pin);
  if (values.config) entries.AppConfig = JSON.stringify(values.config);
  await context.addInitScript((items) => {
    if (window.sessionStorage.getItem('quillo:preset') === '1') return;
    window.sessionStorage.setItem('quillo:preset', '1');
    for (const [key, value] of Object.entries(items)) window.localStorage.setItem(key, value);
  }, entries);
}

/** Types a PIN on the pad, digit by digit. */
export async function enterPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) {
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
}
