import type { Database } from '@sqlite.org/sqlite-wasm';
import { noteChecksum } from './noteChecksum';
import { type NoteBody, parseNoteBody } from './noteFormats';
import { bodyPreview, bodyVisibleText, searchForm, searchPairs } from './noteText';

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The SQL functions the derived-text and checksum triggers call, by name. A write calls three
 * of them on the same body, so the last body's parse and search form are kept for the others.
 */
export function createNoteTextFunctions(): Readonly<
  Record<string, (value: unknown) => string | number>
> {
  let parsedNote: string | null = null;
  let parsed: NoteBody | null = null;
  const parse = (note: string | null): NoteBody | null => {
    if (note === null || note !== parsedNote) {
      parsed = parseNoteBody(note);
      parsedNote = note;
    }
    return parsed;
  };
  let lastBody: string | null = null;
  let lastForm = '';
  const bodyForm = (note: unknown): string => {
    const body = text(note);
    if (body !== null && body === lastBody) return lastForm;
    lastForm = searchForm(bodyVisibleText(parse(body)));
    lastBody = body;
    return lastForm;
  };
  return {
    note_title_key: (title) => searchForm(text(title)),
    note_body_key: bodyForm,
    note_body_pairs: (note) => searchPairs(bodyForm(note)),
    // The same pairs from a body's search form already derived, for the background fill.
    note_key_pairs: (key) => searchPairs(text(key) ?? ''),
    note_preview: (note) => bodyPreview(parse(text(note))),
    // Given the body cast to a blob: its bytes as stored, without a decode on the way.
    note_checksum: (bytes) => noteChecksum(bytes instanceof Uint8Array ? bytes : null),
  };
}

/** Registers them on a connection; every connection that writes notes needs them. */
export function registerNoteTextFunctions(db: Database): void {
  for (const [name, derive] of Object.entries(createNoteTextFunctions())) {
    db.createFunction(name, {
      arity: 1,
      deterministic: true,
      // Called from triggers, so it must be allowed in the schema.
      innocuous: true,
      xFunc: (_context: number, value) => derive(value),
    });
  }
}
