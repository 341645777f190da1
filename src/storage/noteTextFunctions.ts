import type { Database } from '@sqlite.org/sqlite-wasm';
import { notePreview, noteVisibleText, searchForm } from './noteText';

/** The SQL functions the derived-text triggers call, by name. */
export const NOTE_TEXT_FUNCTIONS: Readonly<Record<string, (value: unknown) => string>> = {
  note_title_key: (title) => searchForm(typeof title === 'string' ? title : ''),
  note_body_key: (note) => searchForm(noteVisibleText(typeof note === 'string' ? note : null)),
  note_preview: (note) => notePreview(typeof note === 'string' ? note : null),
};

/** Registers them on a connection; every connection that writes notes needs them. */
export function registerNoteTextFunctions(db: Database): void {
  for (const [name, derive] of Object.entries(NOTE_TEXT_FUNCTIONS)) {
    db.createFunction(name, {
      arity: 1,
      deterministic: true,
      // Called from triggers, so it must be allowed in the schema.
      innocuous: true,
      xFunc: (_context: number, value) => derive(value),
    });
  }
}
