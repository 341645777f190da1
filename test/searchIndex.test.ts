/*
 * Compares the indexed note search with a plain scan over the same in-memory database, where the
 * scan is the measure of what is right. The notes are written once, then edited and deleted,
 * before any search runs, so the index has to have followed those changes. A second group builds a
 * small database per case and checks that locked bodies stay out of the results.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../src/platform/sql';
import { createMemorySqlDriver } from '../src/storage/memorySqlDriver';
import { createNoteDatabase, type NoteDatabase } from '../src/storage/noteDatabase';
import { PLAIN_SEARCH_SQL, searchPattern } from '../src/storage/searchIndex';
import { createManualClock, schemaSql } from './support/testPlatform';

/**
 * The words mix Vietnamese letters in both cases, quotes, markup, an entity and the LIKE wildcards
 * % and _, where an index and a scan could easily disagree.
 */
const words = [
  'Phở',
  'bò',
  'Hà Nội',
  "Bob's",
  '50%',
  'x_y',
  'ĐƯỜNG',
  'đường',
  'café',
  'ABC',
  'abc',
  '<b>bold</b>',
  '&amp;',
  'ngày mai',
  'Tiếng Việt',
];

let driver: SqlDriver;
let db: NoteDatabase;

async function plain(search: string): Promise<number[]> {
  const outcome = await driver.run(PLAIN_SEARCH_SQL, [searchPattern(search)]);
  return outcome.ok ? outcome.rows.map((row) => Number(row.id)) : [];
}

async function indexed(search: string): Promise<number[]> {
  return ((await db.getNotes({ search })).notes ?? []).map((row) => Number(row.id));
}

beforeAll(async () => {
  driver = await createMemorySqlDriver(schemaSql);
  const clock = createManualClock(10);
  db = createNoteDatabase(driver, clock);
  let id = 1;
  for (let i = 0; i < words.length; i += 1) {
    // Fifteen titles times five values of j (0, 3, 6, 9, 12) give 75 notes, with ids from 1. Note
    // 1 is titled 'Phở 0', which a later test looks for after its renaming.
    for (let j = 0; j < words.length; j += 3) {
      clock.advance(1);
      const body = JSON.stringify({
        html: `<p>${words[j]} và ${words[(i + j) % words.length]}</p>`,
        css: '',
      });
      await db.insertNotes({ id: id++, title: `${words[i]} ${j}`, note: body, isbookmark: j % 2 });
    }
  }
  // A note with neither title nor body must not upset the index or either search; the casts get
  // the nulls past the types.
  await db.insertNotes({ id: id++, title: null as never, note: null as never });
  // The index must follow edits and deletes.
  await db.updateNotes({
    id: 1,
    title: 'renamed Hà Giang',
    note: '',
    location: '',
    map: '',
    photos: '',
  });
  await db.deleteNotes(2);
});

describe('indexed search returns exactly what a plain scan returns, in the same order', () => {
  it.each([
    'Phở',
    'phở',
    'PHỞ',
    "bob's",
    "'s",
    '50%',
    '0%',
    '%',
    '_',
    'x_y',
    'a_c',
    'abc',
    'ABC',
    'đường',
    'ĐƯỜNG',
    '<b>',
    'bold</',
    '&amp;',
    '"html"',
    'Hà Giang',
    'ngày mai',
    'renamed',
    'zzz',
    'é',
    '%%%',
    'Ti_ng Vi%t',
  ])('%j', async (search) => {
    // toEqual compares arrays position by position, so a different order fails just as a missing
    // id does.
    expect(await indexed(search)).toEqual(await plain(search));
  });

  it('finds nothing of a deleted note and the new text of an edited one', async () => {
    expect(await indexed('renamed')).toEqual([1]);
    expect(await indexed('Phở 0')).not.toContain(1);
    const all = (await db.getNotes()).notes?.map((row) => Number(row.id)) ?? [];
    expect(all).not.toContain(2);
  });
});

describe('a locked body is never searched', () => {
  it.each([
    [1, false],
    [2, false],
    ['yes', false],
    [0, true],
    ['0', true],
    ['', true],
    [null, true],
  ])('with islocked %j, a word of the body finds the note: %s', async (flag, found) => {
    const memory = await createMemorySqlDriver(schemaSql);
    const notes = createNoteDatabase(memory, createManualClock(10));
    const body = JSON.stringify({ html: '<p>bank PIN is 4071</p>', css: '' });
    await notes.insertNotes({ id: 7, title: 'Bank', note: body });
    // The note goes in first and the flag is set by plain SQL, past the note database. The body
    // must then drop out of the search without any further call, and flags such as 'yes' or null
    // can be tried too.
    await memory.run('UPDATE Notes SET islocked = ? WHERE id = 7', [flag]);
    // One search is a single number and the other runs across word borders and stops inside the
    // number.
    for (const search of ['4071', 'PIN is 40']) {
      expect(((await notes.getNotes({ search })).notes ?? []).map((row) => row.id)).toEqual(
        found ? [7] : [],
      );
    }
    // The title stays searchable: it shows on the locked card anyway.
    expect(((await notes.getNotes({ search: 'Bank' })).notes ?? []).map((row) => row.id)).toEqual([
      7,
    ]);
  });
});
