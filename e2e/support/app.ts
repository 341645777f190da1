import type { BrowserContext, Page } from '@playwright/test';
import type { AppAction } from '../../src/core/actions';
import type { SqlValue } from '../../src/platform/sql';

/** Lets the page hand its store to the test, for seeding and reading what is stored. */
export async function enableTestHooks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.localStorage.setItem('quillo:test-hooks', '1');
  });
}

export async function dispatch(page: Page, action: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() => '__quillo' in window);
  await page.evaluate((a) => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    hooks.store.dispatch(a as AppAction);
  }, action);
}

/** Runs a statement on the app's own database connection. */
export async function sql<T = Record<string, unknown>>(
  page: Page,
  statement: string,
  values: unknown[] = [],
): Promise<T[]> {
  await page.waitForFunction(() => '__quillo' in window);
  return page.evaluate(
    async ([s, v]) => {
      const hooks = window.__quillo;
      if (!hooks) throw new Error('Test hooks are off');
      const outcome = await hooks.platform.sql.run(s as string, v as SqlValue[]);
      if (!outcome.ok) throw new Error(outcome.error);
      return outcome.rows as never;
    },
    [statement, values] as const,
  );
}

/** Opens the app on a fresh profile and waits until Home is shown (the lock is off by default). */
export async function openApp(page: Page, context: BrowserContext, path = '/'): Promise<void> {
  await enableTestHooks(context);
  await page.goto(path);
  await page.waitForFunction(() => '__quillo' in window);
  await page.locator('[data-route="Home"]').waitFor({ state: 'visible' });
}

export interface SeedNote {
  id: number;
  title?: string;
  note?: string;
  category?: number;
  location?: string;
  map?: string;
  photos?: string;
  favorite?: number;
  islocked?: number;
  isbookmark?: number;
  create_at?: number;
  update_at?: number;
}

/** Writes notes straight into the app's database; reload or refocus to see them. */
export async function seedNotes(page: Page, notes: SeedNote[]): Promise<void> {
  for (const n of notes) {
    await sql(
      page,
      'INSERT INTO Notes (id,title,note,category,location,map,photos,favorite,islocked,isbookmark,create_at,update_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)',
      [
        n.id,
        n.title ?? `Note ${n.id}`,
        n.note ?? '',
        n.category ?? 1,
        n.location ?? '',
        n.map ?? '',
        n.photos ?? '',
        n.favorite ?? 0,
        n.islocked ?? 0,
        n.isbookmark ?? 0,
        n.create_at ?? n.id,
        n.update_at ?? n.id,
      ],
    );
  }
}

/** Reads a key of the app's key-value store. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}
