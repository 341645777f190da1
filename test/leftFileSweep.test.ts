/*
 * Tests the two clean-ups of files that nothing refers to any more: photos against the notes in
 * the database, and draft files against the drafts kept. Each sweep takes a time limit and returns
 * the paths it removed. The tests compare that list with what is left on the test platform's file
 * system, and expect nothing to be removed whenever the notes cannot be relied on.
 */
import { describe, expect, it } from 'vitest';
import { draftName, sweepDraftFiles, writeNoteDraft } from '../src/features/note-form/noteDraft';
import { sweepOrphanPhotos } from '../src/storage/photoSweep';
import { createTestPlatform, type TestPlatform } from './support/testPlatform';

const INSERT = 'INSERT INTO Notes (id,title,note,category,photos) VALUES (?,?,?,?,?)';
/**
 * A limit one minute ahead makes files written during a test count as older than the start, so
 * they may be swept.
 */
const FUTURE = Date.now() + 60_000;

async function withPhotos(paths: string[]): Promise<TestPlatform> {
  const platform = await createTestPlatform();
  await platform.files.mkdir('/photos');
  for (const path of paths) await platform.files.writeFile(path, new Blob(['jpeg']));
  return platform;
}

const photoNames = async (platform: TestPlatform) =>
  (await platform.files.list('/photos')).map((entry) => `/photos/${entry.name}`).sort();

describe('the sweep of left-over photo files', () => {
  // Photo 10 is named by an ordinary note and 11 by a locked one, so both stay; 20 and 99 are
  // named by none.
  it('removes the files no note names, trashed and locked notes included', async () => {
    const platform = await withPhotos([
      '/photos/10.jpg',
      '/photos/11.jpg',
      '/photos/20.jpg',
      '/photos/99.jpg',
    ]);
    await platform.sql.run(INSERT, [1, 'Holiday', '', 1, JSON.stringify(['/photos/10.jpg'])]);
    await platform.sql.run(INSERT, [2, 'Locked', '', 1, JSON.stringify(['/photos/11.jpg'])]);
    await platform.sql.run('UPDATE Notes SET islocked=1 WHERE id=2', []);
    // An empty photos text means no photos. It must not be taken for an unreadable text, which
    // would stop the whole sweep.
    await platform.sql.run(INSERT, [3, 'Plain', '', 1, '']);
    const removed = await sweepOrphanPhotos(platform, FUTURE);
    expect(removed.sort()).toEqual(['/photos/20.jpg', '/photos/99.jpg']);
    expect(await photoNames(platform)).toEqual(['/photos/10.jpg', '/photos/11.jpg']);
  });

  it('keeps the files written since the start: their writes are still running', async () => {
    const platform = await withPhotos(['/photos/30.jpg']);
    await platform.sql.run(INSERT, [1, 'Other', '', 1, '']);
    // With a limit of 0, the start of the epoch, the file counts as newer, so it stays although no
    // note names it.
    expect(await sweepOrphanPhotos(platform, 0)).toEqual([]);
    expect(await photoNames(platform)).toEqual(['/photos/30.jpg']);
  });

  it.each([
    ['a library without notes (more likely damaged than emptied)', []],
    ['a photos text it cannot read', [[1, 'Broken', '', 1, '["/photos/10.jpg"']]],
  ] as const)('removes nothing for %s', async (_case, rows) => {
    // The broken text lacks its closing bracket, so what the note names is unknown. Both files
    // must stay, even 20.jpg, which does not appear in the text.
    const platform = await withPhotos(['/photos/10.jpg', '/photos/20.jpg']);
    for (const row of rows) await platform.sql.run(INSERT, [...row]);
    expect(await sweepOrphanPhotos(platform, FUTURE)).toEqual([]);
    expect(await photoNames(platform)).toHaveLength(2);
  });

  it('removes nothing when the library cannot be read', async () => {
    const platform = await withPhotos(['/photos/10.jpg']);
    await platform.sql.run(INSERT, [1, 'Holiday', '', 1, '']);
    // Only run is replaced, with one that reports failure in its outcome. A failed query must not
    // be read as "no photo is in use".
    const refusing = {
      ...platform.sql,
      run: async () => ({ ok: false as const, error: 'disk I/O error' }),
    };
    expect(await sweepOrphanPhotos({ sql: refusing, files: platform.files }, FUTURE)).toEqual([]);
    expect(await photoNames(platform)).toHaveLength(1);
  });
});

describe('the sweep of left-over draft files', () => {
  it('keeps what a kept draft names and removes the rest, and the folders of drafts gone', async () => {
    const platform = await createTestPlatform();
    const name = draftName({ add: true }) ?? '';
    const picked = new Blob(['picked'], { type: 'image/png' });
    await writeNoteDraft(
      platform,
      name,
      {
        title: 'Half',
        note: '',
        category: '',
        categoryId: '',
        location: '',
        region: { latitude: 0, longitude: 0, latitudeDelta: 0, longitudeDelta: 0 },
        coordinate: undefined,
        photos: [{ path: 'a.png', url: 'blob:x', urlToSave: '', file: picked }],
        savedAt: 5,
      },
      new Map(),
    );
    // This file lies in the folder of a kept draft but is not named by it, so the folder alone
    // does not protect it.
    await platform.files.writeFile('/drafts/add/stray.jpg', new Blob(['x']));
    // No draft was written for this folder. Its file shares the name 50.jpg with the kept draft's
    // photo, so files must be matched by whole path.
    await platform.files.mkdir('/drafts/note-7');
    await platform.files.writeFile('/drafts/note-7/50.jpg', new Blob(['x']));

    const removed = await sweepDraftFiles(platform, FUTURE);
    expect(removed.sort()).toEqual(['/drafts/add/stray.jpg', '/drafts/note-7/50.jpg']);
    expect((await platform.files.list('/drafts/add')).map((entry) => entry.path)).toEqual([
      '/drafts/add/50.jpg',
    ]);
    // The list of removed paths holds files only; that the emptied folder went too shows here.
    expect((await platform.files.list('/drafts')).map((entry) => entry.name)).toEqual(['add']);
  });
});
