import type { SqlDriver } from '../src/platform/sql';

/** Build defaults of our engine that shape the database; native SQLite is opened with them. */
export interface EngineSettings {
  pageSize: number;
  cacheSize: number;
}

async function pragma(driver: SqlDriver, name: string): Promise<number> {
  const outcome = await driver.run(`PRAGMA ${name}`, []);
  const value = outcome.ok ? Number(outcome.rows[0]?.[name]) : Number.NaN;
  if (!Number.isFinite(value)) throw new Error(`could not read PRAGMA ${name} of our engine`);
  return value;
}

export async function readEngineSettings(driver: SqlDriver): Promise<EngineSettings> {
  return {
    pageSize: await pragma(driver, 'page_size'),
    cacheSize: await pragma(driver, 'cache_size'),
  };
}
