/*
 * Follows category colours through the places where they enter or leave storage: the check itself,
 * inserts and updates, reads, and both kinds of backup restore. A value that is not accepted
 * becomes the default colour at each of these points. The database tests look at stored rows with
 * plain SQL as well as through the database's own methods, so that writing and reading are proved
 * separately.
 */
import { BlobWriter, configure, TextReader, ZipWriter } from '@zip.js/zip.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { openBackup } from '../src/features/backup/backupReader';
import { runRestore } from '../src/features/backup/restoreRunner';
import { DEFAULT_CATEGORY_COLOR, safeCategoryColor } from '../src/storage/categoryColor';
import { createMemorySqlDriver } from '../src/storage/memorySqlDriver';
import { createNoteDatabase } from '../src/storage/noteDatabase';
import { createManualClock, createTestPlatform, schemaSql } from './support/testPlatform';

// zip.js keeps this setting for the whole module, so it also reaches code that passes no worker
// option of its own.
beforeAll(() => configure({ useWebWorkers: false }));

/**
 * The list mixes values that would fetch a remote address, one that ends its declaration to start
 * another, CSS functions, hex codes with a wrong length or wrong digits, blanks and an unknown
 * word. Tests below pick entries 0 and 2 by index, so new entries belong at the end.
 */
const hostile = [
  'url(https://tracker.example/c.png)',
  'red url(https://tracker.example/)',
  '#FA8072; background-image: url(https://x.example/)',
  'var(--ion-color-primary)',
  'linear-gradient(red, blue)',
  'expression(alert(1))',
  '#12345',
  '#GGGGGG',
  '',
  '   ',
  'notacolour',
];

describe('category colours', () => {
  // Hex codes keep their letter case, surrounding spaces are cut off, and colour names come back
  // in lower case.
  it.each([
    ['#FA8072', '#FA8072'],
    ['#fa8072', '#fa8072'],
    ['#abc', '#abc'],
    [' #0B5EE3 ', '#0B5EE3'],
    ['Crimson', 'crimson'],
  ])('keeps the colour %s', (value, kept) => {
    expect(safeCategoryColor(value)).toBe(kept);
  });

  // Values that are not strings are covered too, since a colour may come from a database row or a
  // backup manifest.
  it.each([...hostile, null, undefined, 42])('turns %s into the default colour', (value) => {
    expect(safeCategoryColor(value)).toBe(DEFAULT_CATEGORY_COLOR);
  });

  it('stores only safe colours, and reads a bad one already in the file as the default', async () => {
    const driver = await createMemorySqlDriver(schemaSql);
    const db = createNoteDatabase(driver, createManualClock());
    // Clears whatever categories the schema brings along, so that ids 1 to 3 are free and the full
    // list read below holds three rows.
    await driver.run('DELETE FROM Categories', []);
    await db.insertCategory({ id: 1, name: 'A', color: hostile[0] as string, icon: 'beer' });
    await db.insertCategory({ id: 2, name: 'B', color: '#29B6F6', icon: 'beer' });
    // Row 2 was inserted with an accepted colour, so a default found there afterwards can come
    // from the update alone.
    await db.updateCategory({ id: 2, name: 'B', color: hostile[2] as string, icon: 'beer' });
    // Plain SQL goes around the check on writing, which leaves the bad text in the row for the
    // read to deal with.
    await driver.run(
      "INSERT INTO Categories (id, name, color, icon, create_at, update_at) VALUES (3, 'C', 'url(https://x.example/)', 'beer', 1, 1)",
      [],
    );
    // Reads the columns directly, because getCategories would turn a bad colour into the default
    // and hide a failed check on writing. Row 3 is left out as it still holds its bad text.
    const stored = await driver.run(
      'SELECT id, color FROM Categories WHERE id < 3 ORDER BY id',
      [],
    );
    expect(stored.ok && stored.rows).toEqual([
      { id: 1, color: DEFAULT_CATEGORY_COLOR },
      { id: 2, color: DEFAULT_CATEGORY_COLOR },
    ]);
    const read = await db.getCategories('');
    expect(read.cates?.map((row) => row.color)).toEqual([
      DEFAULT_CATEGORY_COLOR,
      DEFAULT_CATEGORY_COLOR,
      DEFAULT_CATEGORY_COLOR,
    ]);
    expect((await db.getCategories(3)).cates?.[0]?.color).toBe(DEFAULT_CATEGORY_COLOR);
  });

  it.each(['replace', 'merge'] as const)(
    'a %s restore stores a bad colour as the default',
    async (mode) => {
      const writer = new ZipWriter(new BlobWriter('application/zip'), { useWebWorkers: false });
      // The counts agree with the lists: two categories and nothing else. The second category has
      // a good colour, to show that a restore does not reset every colour.
      const manifest = {
        format: 'quillo-backup',
        formatVersion: 1,
        appVersion: '1.0',
        createdAt: '2026-12-24T09:00:00.000Z',
        counts: { notes: 0, categories: 2, favorites: 0, photos: 0 },
        preferences: {},
        categories: [
          { id: 70, name: 'Tracked', color: hostile[0], icon: 'beer', create_at: 1, update_at: 1 },
          { id: 71, name: 'Fine', color: '#29B6F6', icon: 'beer', create_at: 1, update_at: 1 },
        ],
        favorites: [],
        photos: [],
        notes: [],
      };
      await writer.add('manifest.json', new TextReader(JSON.stringify(manifest)));
      const opened = await openBackup(await writer.close());
      // Stops with the reader's own problem text, and narrows the type so that runRestore gets an
      // opened backup.
      if (!opened.ok) throw new Error(opened.problem);
      const platform = await createTestPlatform();
      const outcome = await runRestore(platform, opened, mode);
      expect(outcome.ok).toBe(true);
      // Both modes are expected to keep ids 70 and 71, which this query relies on. It also avoids
      // the check made on reading.
      const rows = await platform.sql.run(
        'SELECT id, color FROM Categories WHERE id >= 70 ORDER BY id',
        [],
      );
      expect(rows.ok && rows.rows).toEqual([
        { id: 70, color: DEFAULT_CATEGORY_COLOR },
        { id: 71, color: '#29B6F6' },
      ]);
    },
  );
});
