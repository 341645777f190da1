import type { BrowserContext, Page } from '@playwright/test';

/** Lets the page hand its store to the test, for seeding and reading what is stored. */
export async function enableTestHooks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.localStorage.setItem('quillo:test-hooks', '1');
  });
}

type Hooks = {
  store: { dispatch(action: unknown): unknown; getState(): Record<string, unknown> };
  platform: { sql: { run(sql: string, values: unknown[]): Promise<unknown> } };
};

export async function dispatch(page: Page, action: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() => 'quillo' in window || '__quillo' in window);
  await page.evaluate((a) => {
    (window as unknown as { __quillo: Hooks }).__quillo.store.dispatch(a);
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
      const outcome = (await (window as unknown as { __quillo: Hooks }).__quillo.platform.sql.run(
        s as string,
        v as unknown[],
      )) as { ok: boolean; rows?: unknown[]; error?: string };
      if (!outcome.ok) throw new Error(outcome.error);
      return outcome.rows as never;
    },
    [statement, values] as const,
  );
}
