import { beforeAll, describe, expect, it } from 'vitest';
import { createMemorySqlDriver } from '../src/storage/memorySqlDriver';
import { createNoteDatabase, type NoteDatabase } from '../src/storage/noteDatabase';
import { createManualClock, schemaSql } from './support/testPlatform';

const body = (html: string, css = '') => JSON.stringify({ html, css });

// id, title, body, locked
const fixture: Array<[number, string, string, number | null]> = [
  [1, 'Phở Hà Nội', body('<p>Quán <strong>phở</strong> ngon</p>'), 0],
  [2, 'Chuyến đi', body('<p>Đà Lạt mùa hoa</p>', '<style>.font { color: red }</style>'), null],
  [3, 'Shopping', body('<ul><li><a href="https://x.y">milk</a> 50% off</li></ul>'), 0],
  [4, 'Bí mật', body('<p>secret treasure code</p>'), 1],
  [5, 'Plain text', 'just words, no markup_here', 0],
  // Typed decomposed (NFD): the same letters as a composed title.
  [6, 'Cà phê sữa'.normalize('NFD'), '', 0],
];

let db: NoteDatabase;

async function found(search: string): Promise<number[]> {
  const rows = (await db.getNotes({ search })).notes ?? [];
  return rows.map((row) => Number(row.id)).sort((a, b) => a - b);
}

beforeAll(async () => {
  const clock = createManualClock(1_000);
  db = createNoteDatabase(await createMemorySqlDriver(schemaSql), clock);
  for (const [id, title, note, islocked] of fixture) {
    clock.advance(1);
    await db.insertNotes({ id, title, note, islocked });
  }
});

describe('search matches what the user sees', () => {
  it.each([
    // markup, styles and attributes are not text
    ['font', []],
    ['css', []],
    ['strong', []],
    ['href', []],
    ['https', []],
    ['color', []],
    ['html', []],
    ['li', []],
    // case and diacritics beyond ASCII, composed or not
    ['PHỞ', [1]],
    ['pho', [1]],
    ['phe', [6]],
    ['da lat', [2]],
    ['ĐÀ LẠT', [2]],
    ['cà phê', [6]],
    ['ca phe'.normalize('NFD'), [6]],
    ['sua', [6]],
    // a locked note by its title, never by its body
    ['bí mật', [4]],
    ['bi mat', [4]],
    ['secret', []],
    ['treasure code', []],
    // one and two characters, answered from the body's pairs
    ['ph', [1, 6]],
    ['đ', [2, 5]],
    ['a l', [2]],
    ['e c', []],
    ['HÀ', [1]],
    // wildcards the user types
    ['50%', [3]],
    ['m_lk', [3]],
    ['%', [1, 2, 3, 4, 5, 6]],
    ['markup_here', [5]],
    ['just words', [5]],
    ['zzz', []],
    // three letters are one trigram: a locked note still answers by its title alone
    ['ret', []],
    ['mật', [4]],
    // quotes and query words are text, never index syntax
    ['phở" OR "', []],
    ['"ph', []],
  ])('%j finds %j', async (search, expected) => {
    expect(await found(search)).toEqual(expected);
  });

  it('keeps the index in step with edits and deletes', async () => {
    const form = { location: '', map: '', photos: '' };
    await db.updateNotes({ id: 3, title: 'Groceries', note: body('<p>bread</p>'), ...form });
    expect(await found('milk')).toEqual([]);
    expect(await found('bread')).toEqual([3]);
    expect(await found('groceries')).toEqual([3]);
    // a flag write leaves the body, and it stays searchable
    await db.setNoteFlag(3, 'favorite', 1);
    expect(await found('bread')).toEqual([3]);
    // unlocking makes the body searchable, locking hides it again
    await db.setNoteFlag(4, 'islocked', 0);
    expect(await found('treasure')).toEqual([4]);
    await db.setNoteFlag(4, 'islocked', 1);
    expect(await found('treasure')).toEqual([]);
    // the lists' copy of the card fields follows every write
    const fields =
      'id, title, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at';
    const copy = await db.runSqlQuery(`SELECT ${fields} FROM NoteText ORDER BY id`);
    expect(copy.notes).toEqual(
      (await db.runSqlQuery(`SELECT ${fields} FROM Notes ORDER BY id`)).notes,
    );
    await db.deleteNotes(1);
    expect(await found('pho')).toEqual([]);
    expect(await found('phe')).toEqual([6]);
    for (const id of [2, 3, 4, 5, 6]) await db.deleteNotes(id);
    expect(await found('%')).toEqual([]);
  });
});
