import type { Database } from '@sqlite.org/sqlite-wasm';
import { upgradeLibrary } from './migrations';
import { registerNoteTextFunctions } from './noteTextFunctions';

/** What the connection needs before it serves a statement: the functions, then the upgrade. */
export function prepareLibrary(db: Database): { from: number; to: number } {
  registerNoteTextFunctions(db);
  return upgradeLibrary({
    exec: (sql) => {
      db.exec(sql);
    },
    value: (sql) => db.selectValue(sql),
  });
}
