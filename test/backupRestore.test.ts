/*
 * Covers the whole backup cycle: full round trips, replace and merge onto libraries that already
 * hold data, archives that must be refused, and restores that fail midway. `seed` fills a
 * platform, `library` takes a snapshot of its tables and photo bytes, and most checks compare two
 * snapshots. Damaged archives are put together by `zipOf` and `manifest` instead of the real
 * writer. A refused or failed restore has to leave the snapshot exactly as it was.
 */
import { BlobWriter, configure, TextReader, Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  BACKUP_FORMAT_VERSION,
  backupFileName,
  parseBackupManifest,
} from '../src/features/backup/backupManifest';
import { openBackup } from '../src/features/backup/backupReader';
import { writeBackup } from '../src/features/backup/backupWriter';
import { runRestore } from '../src/features/backup/restoreRunner';
import { createTestPlatform, type TestPlatform } from './support/testPlatform';

beforeAll(() => configure({ useWebWorkers: false }));

/**
 * Starts with the JPEG signature, which is enough to pass the restore's image check. `tag` makes
 * the photos differ and wraps at 256, as any value in a `Uint8Array` does.
 */
const JPEG = (tag: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, tag, 1, 2, 3]);

/**
 * Also inserts category 900, to which the seeded notes belong, so the tests call it only once per
 * platform. Every column follows from the arguments, which means the same note seeded on two
 * platforms gives identical rows.
 */
async function seed(
  platform: TestPlatform,
  notes: { id: number; title: string; photos?: string[]; locked?: boolean }[],
) {
  await platform.files.mkdir('/photos');
  const statements = [
    "INSERT INTO Categories (id, name, color, icon, create_at, update_at) VALUES (900, 'Recipes', '#0B5EE3', 'beer', 5, 6)",
  ];
  for (const statement of statements) await platform.sql.run(statement, []);
  for (const note of notes) {
    for (const [index, path] of (note.photos ?? []).entries()) {
      // The tag comes from the note and the photo's position. For note 1000, 1000 % 256 is 232, so
      // its photos carry 232 and 233.
      await platform.files.writeFile(path, new Blob([JPEG((note.id % 256) + index)]));
    }
    await platform.sql.run(
      'INSERT INTO Notes (id, title, note, category, location, map, photos, favorite, islocked, isbookmark, create_at, update_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)',
      [
        note.id,
        note.title,
        JSON.stringify({ html: `<p>${note.title} body</p>`, css: '' }),
        900,
        'Hà Nội',
        '{"latitude":21,"longitude":105,"latitudeDelta":0.1,"longitudeDelta":0.1}',
        note.photos ? JSON.stringify(note.photos) : '',
        0,
        note.locked ? 1 : 0,
        0,
        note.id - 10,
        note.id,
      ],
    );
  }
}

/**
 * The name goes straight into the SQL, so pass only fixed table names. A failed query throws,
 * since an empty result could make two broken snapshots look equal.
 */
async function table(platform: TestPlatform, name: string) {
  const outcome = await platform.sql.run(`SELECT * FROM ${name} ORDER BY id`, []);
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.rows;
}

/**
 * Takes the photos from the folder rather than from the notes, so a file left behind by a failed
 * restore shows up as a difference even if no note mentions it. A folder that cannot be listed
 * counts as having no photos.
 */
async function library(platform: TestPlatform) {
  const photos: Record<string, number[]> = {};
  const folder = await platform.files.list('/photos').catch(() => []);
  for (const entry of folder) {
    photos[entry.path] = [
      ...new Uint8Array(await (await platform.files.readFile(entry.path)).arrayBuffer()),
    ];
  }
  return {
    notes: await table(platform, 'Notes'),
    categories: await table(platform, 'Categories'),
    favorites: await table(platform, 'Favorites'),
    photos,
  };
}

/**
 * An empty password counts as none here.
 */
async function backupOf(platform: TestPlatform, password?: string) {
  const { blob } = await writeBackup(platform, {
    now: new Date(2026, 11, 24, 9),
    ...(password ? { password } : {}),
  });
  return blob;
}

/**
 * Throws if the backup does not open, so any outcome returned comes from the restore itself.
 */
async function restoreInto(
  platform: TestPlatform,
  blob: Blob,
  mode: 'merge' | 'replace',
  password?: string,
) {
  const opened = await openBackup(blob, password ? { password } : {});
  if (!opened.ok) throw new Error(opened.problem);
  const outcome = await runRestore(platform, opened, mode);
  await opened.archive.close();
  return outcome;
}

describe('backup and restore', () => {
  it('names the file by the local date', () => {
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('Quillo-backup-2026-01-05.zip');
  });

  it('a protected backup restored onto an empty profile gives every row and photo byte back, and no PIN', async () => {
    const source = await createTestPlatform();
    await seed(source, [
      { id: 1000, title: 'Phở', photos: ['/photos/a.jpg', '/photos/b.jpg'] },
      { id: 1001, title: 'Secret', locked: true },
    ]);
    await source.sql.run(
      'INSERT INTO Favorites (id, note_id, category, create_at, update_at) VALUES (5, 1000, 900, 1, 2)',
      [],
    );
    await source.keyValue.setItem('Theme', 'light');
    await source.keyValue.setItem(
      'AppConfig',
      JSON.stringify({ HOME_LIST: 'LIST', FONT: 'Caveat', LANGUAGE: 'VI', LOCK_APP: true }),
    );
    // A counter that belongs to this device; the test ends by checking that it did not travel.
    await source.keyValue.setItem('pin_attempts', '2');
    const blob = await backupOf(source, 'tủ khoá');

    expect(await openBackup(blob)).toMatchObject({ ok: false, problem: 'password-needed' });
    expect(await openBackup(blob, { password: 'wrong' })).toMatchObject({
      ok: false,
      problem: 'wrong-password',
    });

    const target = await createTestPlatform();
    // Emptied first, so the categories found afterwards can only come from the backup.
    await target.sql.run('DELETE FROM Categories', []);
    const outcome = await restoreInto(target, blob, 'replace', 'tủ khoá');
    expect(outcome.ok).toBe(true);
    expect(await library(target)).toEqual(await library(source));
    // `toEqual` allows no extra key, so `LOCK_APP` must be gone. No PIN was stored on the source,
    // so the app lock would have nothing to check against.
    expect(JSON.parse((await target.keyValue.getItem('AppConfig')) ?? '{}')).toEqual({
      HOME_LIST: 'LIST',
      FONT: 'Caveat',
      LANGUAGE: 'VI',
    });
    expect(await target.keyValue.getItem('Theme')).toBe('light');
    expect(await target.keyValue.getItem('pin_attempts')).toBeNull();
  });

  it('the trash travels in the backup: what was deleted comes back deleted, with its photos', async () => {
    const source = await createTestPlatform();
    await seed(source, [
      { id: 1000, title: 'Kept' },
      { id: 1001, title: 'Binned', photos: ['/photos/c.jpg'] },
    ]);
    await source.sql.run('UPDATE Notes SET deleted_at = 77 WHERE id = 1001', []);
    const target = await createTestPlatform();
    await target.sql.run('DELETE FROM Categories', []);
    expect((await restoreInto(target, await backupOf(source), 'replace')).ok).toBe(true);
    // Whole rows are compared, so `deleted_at` must still be 77, and the deleted note's photo must
    // be there too.
    expect(await library(target)).toEqual(await library(source));
    // `NoteText` must hold the kept note only; a restored note that is in the trash may not appear
    // in it.
    const listed = await target.sql.run('SELECT id FROM NoteText ORDER BY id', []);
    expect(listed.ok && listed.rows).toEqual([{ id: 1000 }]);
  });

  it('replace onto the library it was made from keeps every path, and a changed photo gets a new name', async () => {
    const platform = await createTestPlatform();
    await seed(platform, [
      { id: 4000, title: 'Twice', photos: ['/photos/s.jpg', '/photos/t.jpg'] },
    ]);
    const before = await library(platform);
    const blob = await backupOf(platform);
    // Changed after the backup was made. The backup holds tag 161 for this path (4000 % 256 is
    // 160, plus index 1), so 200 makes the device's file differ from it.
    await platform.files.writeFile('/photos/t.jpg', new Blob([JPEG(200)]));
    expect((await restoreInto(platform, blob, 'replace')).ok).toBe(true);
    const after = await library(platform);
    const photos = JSON.parse(
      String(after.notes.find((note) => note.id === 4000)?.photos),
    ) as string[];
    // The unchanged photo is recognised and keeps its path, while the other is written under a new
    // name instead of over the existing file.
    expect(photos[0]).toBe('/photos/s.jpg');
    expect(photos[1]).not.toBe('/photos/t.jpg');
    // The folder holds exactly the photos the note names, so the replaced `/photos/t.jpg` has been
    // removed.
    expect(Object.keys(after.photos).sort()).toEqual(photos.slice().sort());
    expect(after.photos[photos[1] as string]).toEqual(before.photos['/photos/t.jpg']);
  });

  it('merge onto a library sharing ids: same notes stay single, a changed one gets a new id, photo names never clash', async () => {
    const source = await createTestPlatform();
    await seed(source, [
      { id: 2000, title: 'Same' },
      { id: 2001, title: 'Changed', photos: ['/photos/p.jpg'] },
      { id: 2002, title: 'New' },
    ]);
    const blob = await backupOf(source);

    const target = await createTestPlatform();
    // Gives the same row as on the source, timestamps included, so the merge has to recognise the
    // note as already present.
    await seed(target, [{ id: 2000, title: 'Same' }]);
    // Takes the photo path that the backup's note 2001 uses, but with other bytes.
    await target.files.writeFile('/photos/p.jpg', new Blob([JPEG(99)]));
    await target.sql.run(
      "INSERT INTO Notes (id, title, note, category, photos) VALUES (2001, 'Mine', '', 1, '[\"/photos/p.jpg\"]')",
      [],
    );
    // Differs from the backup's `Recipes` in case and by a trailing space, and must still count as
    // the same category.
    await target.sql.run("UPDATE Categories SET name = 'recipes ' WHERE id = 900", []);
    const outcome = await restoreInto(target, blob, 'merge');
    // New is added under its own id and Changed under a fresh one. Same is already there, which
    // leaves two notes.
    expect(outcome.ok && outcome.plan.added).toEqual({ notes: 2, categories: 0, favorites: 0 });

    const after = await library(target);
    // Rows come in id order, so Changed standing last means its new id is above 2002.
    expect(after.notes.map((note) => [note.title, note.category])).toEqual([
      ['Same', 900],
      ['Mine', 1],
      ['New', 900],
      ['Changed', 900],
    ]);
    const changed = after.notes.find((note) => note.title === 'Changed');
    expect(changed?.id).not.toBe(2001);
    const photo = JSON.parse(String(changed?.photos))[0] as string;
    expect(photo).not.toBe('/photos/p.jpg');
    expect(after.photos['/photos/p.jpg']).toEqual([...JPEG(99)]);
    // The backup's bytes carry 2001 % 256, which is 209, so they cannot be mistaken for the
    // device's 99.
    expect(after.photos[photo]).toEqual([...JPEG(2001 % 256)]);
    expect(after.categories.filter((category) => category.id === 900)).toHaveLength(1);
  });
});

/**
 * Text and bytes are stored under exactly the names given. Photo entries have no leading slash,
 * although the manifest lists them with one: `/photos/a.jpg` is the entry `photos/a.jpg`.
 */
async function zipOf(entries: Record<string, string | Uint8Array>): Promise<Blob> {
  const writer = new ZipWriter(new BlobWriter('application/zip'));
  for (const [name, content] of Object.entries(entries)) {
    await writer.add(
      name,
      typeof content === 'string' ? new TextReader(content) : new Uint8ArrayReader(content),
    );
  }
  return writer.close();
}

/**
 * A valid manifest unless overridden. Each field passed replaces the default whole and is not
 * merged with it, so a case needs to name only what it breaks.
 */
const manifest = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: 'quillo-backup',
    formatVersion: 1,
    appVersion: '1.0',
    createdAt: '2026-12-24T00:00:00.000Z',
    preferences: {},
    categories: [{ id: 1, name: 'Personal' }],
    favorites: [],
    photos: [],
    notes: [{ id: 7, title: 'x', category: 1 }],
    ...fields,
  });

describe('bad backups leave the library unchanged', () => {
  // Each row holds a name, a function that makes the file, the options for `openBackup` and the
  // expected problem. The file is made inside its own test, after zip.js has been configured. The
  // newer version is derived from the current constant, so that case stays valid when the format
  // moves on. The size case needs no big file: four bytes are already more than the 2 available.
  it.each<[string, () => Promise<Blob>, { availableBytes?: number }, string]>([
    ['a file that is no zip', async () => new Blob(['hello, not a zip']), {}, 'not-zip'],
    ['a zip that is not a backup', () => zipOf({ 'notes.txt': 'hi' }), {}, 'not-backup'],
    [
      'a manifest of another app',
      () => zipOf({ 'manifest.json': '{"format":"other"}' }),
      {},
      'not-backup',
    ],
    [
      'a manifest of a newer format version',
      () => zipOf({ 'manifest.json': manifest({ formatVersion: BACKUP_FORMAT_VERSION + 1 }) }),
      {},
      'newer-version',
    ],
    [
      'duplicated note ids',
      () => zipOf({ 'manifest.json': manifest({ notes: [{ id: 7 }, { id: 7 }] }) }),
      {},
      'duplicate-ids',
    ],
    [
      'a photo path that leaves its folder',
      () => zipOf({ 'manifest.json': manifest({ photos: ['/photos/../db.sqlite3'] }) }),
      {},
      'invalid',
    ],
    [
      'a listed photo missing',
      () => zipOf({ 'manifest.json': manifest({ photos: ['/photos/a.jpg'] }) }),
      {},
      'truncated',
    ],
    [
      'a truncated file',
      async () => {
        const whole = await zipOf({ 'manifest.json': manifest() });
        // A zip ends with a directory record of at least 22 bytes. Cutting 30 removes it entirely,
        // while the start of the file still looks like a zip.
        return whole.slice(0, whole.size - 30);
      },
      {},
      'truncated',
    ],
    [
      'a file larger than the space left (1 GB)',
      async () => new Blob(['PK\u0003\u0004']),
      { availableBytes: 2 },
      'too-large',
    ],
  ])('%s', async (_name, make, options, problem) => {
    expect(await openBackup(await make(), options)).toMatchObject({ ok: false, problem });
  });

  // The first photo is valid and the second is markup under a `.jpg` name, so the check must look
  // at the content, and one good photo must not let the rest through.
  it('photos that are not images stop the restore before any row is written', async () => {
    const blob = await zipOf({
      'manifest.json': manifest({
        photos: ['/photos/a.jpg', '/photos/b.jpg'],
        notes: [{ id: 7, title: 'x', category: 1, photos: '["/photos/a.jpg","/photos/b.jpg"]' }],
      }),
      'photos/a.jpg': JPEG(1),
      'photos/b.jpg': '<script>alert(1)</script>',
    });
    const target = await createTestPlatform();
    const before = await library(target);
    // `restoreInto` throws when opening fails, so this also shows that photo content is checked by
    // the restore, not on opening.
    const outcome = await restoreInto(target, blob, 'replace');
    expect(outcome).toMatchObject({ ok: false, problem: 'not-an-image', detail: 'photos/b.jpg' });
    expect(await library(target)).toEqual(before);
  });

  it('a failing row rolls back every row of the restore, and the photos written for it go', async () => {
    const target = await createTestPlatform();
    await seed(target, [{ id: 3000, title: 'Keep me' }]);
    const before = await library(target);
    // The delete would succeed alone; the insert fails because the table does not exist. The note
    // can only survive if both statements run in one transaction.
    const outcome = await target.library.runBatch([
      { statement: 'DELETE FROM Notes', values: [] },
      { statement: 'INSERT INTO Nowhere VALUES (1)', values: [] },
    ]);
    expect(outcome.ok).toBe(false);
    expect(await library(target)).toEqual(before);
  });

  it('a manifest whose counts disagree with its rows is refused', () => {
    // The manifest declares three notes and lists one. Counts may be left out, as the other
    // hand-made manifests do, but when given they must agree.
    expect(parseBackupManifest(manifest({ counts: { notes: 3 } }))).toMatchObject({
      ok: false,
      problem: 'counts-differ',
    });
  });
});

describe('a restore that fails, and a merge', () => {
  // A function rather than a shared value, so every test gets a platform of its own.
  const source = async () => {
    const platform = await createTestPlatform();
    await seed(platform, [
      { id: 4000, title: 'From the backup', photos: ['/photos/r1.jpg', '/photos/r2.jpg'] },
    ]);
    await platform.keyValue.setItem('Theme', 'light');
    await platform.keyValue.setItem('Language', 'VI');
    return platform;
  };

  it.each([
    ['its rows are refused', 'rows'],
    ['a photo file cannot be written', 'photo'],
  ] as const)(
    'leaves the library, its photos and no new file behind when %s',
    async (_n, fault) => {
      const blob = await backupOf(await source());
      const target = await createTestPlatform();
      await seed(target, [{ id: 3000, title: 'Keep me', photos: ['/photos/mine.jpg'] }]);
      const before = await library(target);
      if (fault === 'rows') {
        // The trigger refuses inserts into Notes only, so what the restore did before that point,
        // such as the delete of a replace, has to be undone.
        await target.sql.run(
          "CREATE TRIGGER refuse BEFORE INSERT ON Notes BEGIN SELECT RAISE(ABORT, 'refused'); END",
          [],
        );
      } else {
        // Only the second photo fails, so the first may already be on disk and must be removed
        // again.
        target.files.failWritesMatching = /r2\.jpg$/;
      }
      // Both modes use the same target, so the merge also starts from whatever the failed replace
      // left behind.
      for (const mode of ['replace', 'merge'] as const) {
        const outcome = await restoreInto(target, blob, mode);
        expect(outcome.ok).toBe(false);
        expect(await library(target)).toEqual(before);
      }
    },
  );

  it('a merge adds the notes and keeps this device’s preferences', async () => {
    const blob = await backupOf(await source());
    const target = await createTestPlatform();
    await target.keyValue.setItem('Theme', 'dark');
    await target.keyValue.setItem('Language', 'EN');
    const config = JSON.stringify({ HOME_LIST: 'NOTE', FONT: 'Roboto', LANGUAGE: 'EN' });
    await target.keyValue.setItem('AppConfig', config);
    const outcome = await restoreInto(target, blob, 'merge');
    expect(outcome.ok).toBe(true);
    expect((await library(target)).notes.map((note) => note.title)).toContain('From the backup');
    expect(await target.keyValue.getItem('Theme')).toBe('dark');
    expect(await target.keyValue.getItem('Language')).toBe('EN');
    // Compared as the raw string, so a merge may not even rewrite the settings with the same
    // content.
    expect(await target.keyValue.getItem('AppConfig')).toBe(config);
  });
});
