import Database from 'better-sqlite3';
import type { SqlRow, SqlValue } from '../src/platform/sql';
import { upgradeLibrary } from '../src/storage/migrations';
import { createNoteTextFunctions } from '../src/storage/noteTextFunctions';
import type { EngineSettings } from './engineSettings';

/** Native SQLite run the way our executor runs a statement: each in its own transaction. */
export interface NativeDatabase {
  run(statement: string, values: readonly SqlValue[]): SqlRow[];
  close(): void;
}

const NUMBERED_PARAMETER = /\?\d/;

/** better-sqlite3 binds `?1`-style parameters by name only, so they go in as a record. */
function bindable(
  statement: string,
  values: readonly SqlValue[],
): SqlValue[] | Record<string, SqlValue>[] {
  if (!NUMBERED_PARAMETER.test(statement)) return [...values];
  return [Object.fromEntries(values.map((value, index) => [String(index + 1), value]))];
}

/**
 * The same page size and cache as our engine, and temporary data in memory as its build
 * keeps it: better-sqlite3's own defaults (4 KiB pages, sorts spilling to temporary files)
 * would compare two different database layouts rather than two engines.
 */
export function openNativeDatabase(schemaSql: string, settings: EngineSettings): NativeDatabase {
  const db = new Database(':memory:');
  db.pragma(`page_size = ${settings.pageSize}`);
  db.pragma(`cache_size = ${settings.cacheSize}`);
  db.pragma('temp_store = MEMORY');
  db.exec(schemaSql);
  // The derived-text triggers call the app's own functions, as the worker registers them.
  for (const [name, derive] of Object.entries(createNoteTextFunctions())) {
    db.function(name, { deterministic: true }, (value: unknown) => derive(value));
  }
  upgradeLibrary({
    exec: (sql) => {
      db.exec(sql);
    },
    value: (sql, values = []) => {
      const statement = db.prepare(sql);
      if (statement.reader) return statement.pluck().get(...values);
      statement.run(...values);
      return undefined;
    },
  });
  return {
    run(statement, values) {
      db.exec('BEGIN');
      try {
        const prepared = db.prepare(statement);
        const bound = bindable(statement, values);
        const rows = prepared.reader ? (prepared.all(...bound) as SqlRow[]) : [];
        if (!prepared.reader) prepared.run(...bound);
        db.exec('COMMIT');
        return rows;
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
    close: () => db.close(),
  };
}
