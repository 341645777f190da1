import { NOTE_COLUMNS as COLUMNS, type Note } from '../src/storage/noteRecords';

/**
 * Every note in one statement, hence one transaction, from one bound JSON list of rows:
 * the fill goes through the same single-statement path as every other call.
 */
export const FILL_NOTES_SQL = `INSERT INTO Notes (${COLUMNS.join(', ')}) SELECT ${COLUMNS.map(
  (_, index) => `value->>${index}`,
).join(', ')} FROM json_each(?)`;

export function notesAsJson(notes: readonly Note[]): string {
  return JSON.stringify(notes.map((note) => COLUMNS.map((column) => note[column])));
}
