import type { Page } from '@playwright/test';
import { BENCH_NOW } from './corpus';
import { INSERT_CATEGORY_SQL } from './noteStatements';
import { firstPage, launchPhone } from './phoneBrowser';
import type { SeededNotes } from './seededNotes';

/** How long the app may take to open or fill while seeding, the long notes included. */
const OPEN_TIMEOUT_MS = 600_000;

type SqlOutcome = { ok: boolean; rows?: Record<string, unknown>[]; error?: string };
type Hooks = { platform: { sql: { run(sql: string, values: unknown[]): Promise<SqlOutcome> } } };

/** Runs one statement on the app's own database connection. */
export async function runSql(
  page: Page,
  statement: string,
  values: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  await page.waitForFunction(() => '__quillo' in window, undefined, { timeout: OPEN_TIMEOUT_MS });
  const outcome = await page.evaluate(
    ([sql, bound]) =>
      (window as unknown as { __quillo: Hooks }).__quillo.platform.sql.run(sql, bound),
    [statement, values] as const,
  );
  if (!outcome.ok)
    throw new Error(`seeding failed on "${statement.slice(0, 60)}": ${outcome.error}`);
  return outcome.rows ?? [];
}

/** Home is open: its focused route card with the search box. */
export async function waitForHome(page: Page): Promise<void> {
  await page
    .locator('[data-route="Home"]:not([hidden])')
    .getByRole('searchbox')
    .waitFor({ state: 'visible', timeout: OPEN_TIMEOUT_MS });
}

/**
 * Opens the app once on a fresh profile (the first start imports the starting database),
 * then writes the categories and every note in one statement each.
 */
export async function seedProfile(profile: string, url: string, seed: SeededNotes): Promise<void> {
  const context = await launchPhone(profile, 'CATE');
  try {
    const page = await firstPage(context);
    await page.goto(url);
    await waitForHome(page);
    for (const { id, name, color, icon } of seed.categories) {
      await runSql(page, INSERT_CATEGORY_SQL, [id, name, color, icon, BENCH_NOW, BENCH_NOW]);
    }
    for (const { sql, values } of seed.fills) await runSql(page, sql, values);
    const [stored] = await runSql(page, 'SELECT count(*) AS n FROM Notes');
    if (Number(stored?.n) !== seed.count) {
      throw new Error(`seeding stored ${stored?.n} notes instead of ${seed.count}`);
    }
    await page.reload();
    await page
      .getByRole('button', { name: seed.firstTile, exact: true })
      .waitFor({ state: 'visible', timeout: OPEN_TIMEOUT_MS });
  } finally {
    await context.close();
  }
}
