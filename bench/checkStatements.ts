import type { SqlDriver } from '../src/platform/sql';
import { createNoteDatabase } from '../src/storage/noteDatabase';
import { BENCH_NOW } from './corpus';
import type { OperationGroup, Statement } from './databaseOperations';

/**
 * Runs each operation once on a small database of our own, records what `NoteDatabase`
 * submits, and fails unless it is exactly the statement and values native SQLite is given.
 */
export async function checkStatements(
  driver: SqlDriver,
  groups: readonly OperationGroup[],
): Promise<void> {
  const issued: Statement[] = [];
  const recording: SqlDriver = {
    opened: driver.opened,
    run(sql, values) {
      issued.push({ sql, values: [...values] });
      return driver.run(sql, values);
    },
    runBatch(statements) {
      for (const { statement, values } of statements)
        issued.push({ sql: statement, values: [...values] });
      return driver.runBatch(statements);
    },
  };
  const db = createNoteDatabase(recording, { now: () => BENCH_NOW });
  for (const operation of groups.flat()) {
    const before = issued.length;
    await operation.ours(db, 0);
    const submitted = issued.slice(before);
    const expected = operation.statement(0);
    if (submitted.length !== 1 || JSON.stringify(submitted[0]) !== JSON.stringify(expected)) {
      throw new Error(
        `"${operation.label}": NoteDatabase submitted ${JSON.stringify(submitted)}, ` +
          `the native side would run ${JSON.stringify(expected)}`,
      );
    }
  }
}
