import type { Database } from '@sqlite.org/sqlite-wasm';
import { type UpgradeProgress, upgradeLibrary } from './migrations';
import { registerNoteTextFunctions } from './noteTextFunctions';

/** What the connection needs before it serves a statement: the functions, then the upgrade. */
export function prepareLibrary(
  db: Database,
  progress?: UpgradeProgress,
): { from: number; to: number } {
  registerNoteTextFunctions(db);
  return upgradeLibrary(
    {
      exec: (sql) => {
        db.exec(sql);
      },
      value: (sql, values) => db.selectValue(sql, values ? [...values] : undefined),
    },
    progress,
  );
}
