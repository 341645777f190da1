/*
 * Checks how photo files are matched to the notes that list them, with a set of names to hide
 * beside the owners that may be shown. Real rows in a test database cover plain, locked, trashed,
 * shared and unreadable photo lists.
 */
import { expect, it } from 'vitest';
import { photoOwners } from '../src/storage/photoOwners';
import { createTestPlatform } from './support/testPlatform';

it('names each photo by its note and hides the photos of locked and trashed notes', async () => {
  const { sql } = await createTestPlatform();
  const insert =
    'INSERT INTO Notes (id,title,note,category,photos,islocked,create_at,deleted_at) VALUES (?,?,?,?,?,?,?,?)';
  const rows: (string | number | null)[][] = [
    [1, 'Trip', '', 1, '["/photos/a.jpg","/photos/b.jpg"]', 0, 1_700_000_000_000, null],
    [2, 'Secret', '', 1, '["/photos/c.jpg"]', 1, 1_700_000_000_001, null],
    [3, 'Gone', '', 1, '["/photos/d.jpg"]', 0, 1_700_000_000_002, 1_700_000_100_000],
    // One file listed by a shown note and a locked one stays hidden.
    [4, 'Shared', '', 1, '["/photos/c.jpg","/photos/e.jpg"]', 0, null, null],
    [5, 'Broken', '', 1, 'not a list', 0, 1, null],
  ];
  for (const row of rows) {
    const outcome = await sql.run(insert, row);
    expect(outcome.ok).toBe(true);
  }
  const { hidden, notes } = await photoOwners(sql);
  // Note 4 lists c.jpg too, but locked note 2 keeps it hidden. Only e.jpg is then credited to note
  // 4, and the unreadable list of note 5 adds nothing and fails nothing.
  expect([...hidden].sort()).toEqual(['c.jpg', 'd.jpg']);
  expect(Object.fromEntries(notes)).toEqual({
    'a.jpg': { id: 1, title: 'Trip', createdAt: 1_700_000_000_000 },
    'b.jpg': { id: 1, title: 'Trip', createdAt: 1_700_000_000_000 },
    'e.jpg': { id: 4, title: 'Shared', createdAt: null },
  });
});
