/*
 * Runs exports from Evernote, Google Keep and Markdown through the import and compares what
 * arrives with the bytes and texts of the fixtures. Some tests stop at a parser's result. The
 * others send sources through reading and running into a test platform, then read the database
 * rows and stored files back, so that the summary is checked against what was really written. The
 * platform carries the state between runs: tests of a repeated import use one platform throughout,
 * and each of the others creates its own.
 */
import { BlobWriter, configure, Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseEnex } from '../src/features/backup/enexImport';
import { previewImport } from '../src/features/backup/importPlanner';
import { type ImportSource, readImportSources } from '../src/features/backup/importReader';
import { readImportedKeys, runImport } from '../src/features/backup/importRunner';
import type { ImportedNote, ParsedFile } from '../src/features/backup/importTypes';
import { parseMarkdownFile } from '../src/features/backup/markdownImport';
import { parseNoteFiles } from '../src/storage/noteFiles';
import { parseNoteBody, parsePhotos } from '../src/storage/noteFormats';
import {
  AUDIO,
  enexChecklists,
  enexWithEmptyResource,
  JPEG,
  markdownFolder,
  PDF,
  PNG,
  takeoutEntries,
  tgzOf,
} from './support/importFixtures';
import { createTestPlatform, type TestPlatform } from './support/testPlatform';

// Without web workers zip.js does its work on the calling thread, so the zips built here do not
// depend on the test environment offering workers. The setting belongs to the module, so it is
// made once, before the first test.
beforeAll(() => configure({ useWebWorkers: false }));

/**
 * Narrows the parse result to its success case. A failed parse throws the parser's own error, so a
 * test stops with the cause and not with a puzzling mismatch on a note that is undefined.
 */
const notesOf = (parsed: ParsedFile): ImportedNote[] => {
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.notes;
};

async function zipOf(entries: Record<string, Uint8Array>): Promise<Blob> {
  const writer = new ZipWriter(new BlobWriter('application/zip'));
  for (const [name, bytes] of Object.entries(entries)) {
    await writer.add(name, new Uint8ArrayReader(bytes));
  }
  // Closing writes the zip's directory of entries and resolves to the finished Blob; before that
  // the archive is incomplete.
  return writer.close();
}

/**
 * Each key becomes the source name whole, slashes included, so a record can stand for a folder:
 * the Markdown test depends on this to have relative picture paths found. No source carries a
 * modification time.
 */
const sources = (entries: Record<string, Uint8Array>): ImportSource[] =>
  Object.entries(entries).map(([name, bytes]) => ({
    name,
    blob: new Blob([bytes as Uint8Array<ArrayBuffer>]),
    lastModified: null,
  }));

async function importInto(platform: TestPlatform, chosen: ImportSource[]) {
  const read = await readImportSources(chosen);
  const summary = await runImport(
    {
      library: platform.library,
      files: platform.files,
      now: platform.clock.now,
      palette: { colors: ['#111111'], icons: ['car'] },
    },
    read,
  );
  // Closed only after the run, because runImport is handed this same read object.
  await read.close();
  return { read, summary };
}

/**
 * The inner join drops a note whose category has no row, so such a note would show up here as a
 * missing row. Ordering by id lets tests address rows by position.
 */
async function rows(platform: TestPlatform) {
  const outcome = await platform.sql.run(
    'SELECT n.title, n.note, n.photos, n.files, n.create_at, n.update_at, c.name AS category FROM Notes n JOIN Categories c ON c.id = n.category ORDER BY n.id',
    [],
  );
  // The executor reports a failed statement in its outcome, so the failure has to be turned into a
  // throw here.
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.rows;
}

async function bytesAt(platform: TestPlatform, path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await platform.files.readFile(path)).arrayBuffer());
}

describe('Evernote', () => {
  it('an empty resource leaves out that attachment alone, with a line; the notebook comes in', async () => {
    const parsed = parseEnex('book.enex', await enexWithEmptyResource());
    // The fixture holds two notes; finding the second one shows that the bad attachment in the
    // first did not end the parse.
    const [trip, second] = notesOf(parsed);
    expect(second?.title).toBe('Second');
    expect(trip?.photos.map((photo) => photo.name)).toEqual(['map.png']);
    expect(trip?.files.map((file) => file.name)).toEqual(['ticket.pdf']);
    // On a failed parse the expression is false, which does not equal the list, so this line also
    // checks that the parse succeeded.
    expect(parsed.ok && parsed.skipped).toEqual([
      { file: 'book.enex', reason: 'unreadable-attachment', detail: 'lost.png' },
    ]);
  });

  it('both checklist styles and tasks become the editor checklist with their ticks; reminders are listed; every tag is kept', () => {
    const parsed = parseEnex('lists.enex', enexChecklists());
    const [note] = notesOf(parsed);
    // Each match captures the tick and then the text of the first paragraph after it; the lazy
    // middle part passes over whatever markup lies between. The map swaps the two, so an item
    // ticked "true" with the text "Old done" becomes ['Old done', 'true'].
    const items = [
      ...(note?.html ?? '').matchAll(/data-checked="(true|false)"[\s\S]*?<p>([^<]*)/g),
    ].map((match) => [match[2], match[1]]);
    expect(items).toEqual([
      ['Old done', 'true'],
      ['Old open', 'false'],
      ['New done', 'true'],
      ['New open', 'false'],
      ['Call Lan', 'true'],
    ]);
    // Neither ballot box characters nor Evernote's own checkbox element may be left beside the
    // converted items.
    expect(note?.html).not.toMatch(/[☐☑]|en-todo/);
    // A note has one category, which takes the first tag, Home. The line in the body names all
    // three, so Chores and Weekly are not lost.
    expect(note?.html).toContain('<p>Tags: Home, Chores, Weekly</p>');
    expect(note?.category).toBe('Home');
    // A task with a reminder appears twice: as a ticked checklist item above, and here with its
    // time. The second entry has no task name, only the note's title and the time.
    expect(parsed.ok && parsed.skipped.map((skip) => [skip.reason, skip.detail])).toEqual([
      ['reminder', 'Lists: Call Lan, 2024-01-05 09:00'],
      ['reminder', 'Lists: 2024-01-10 08:00'],
    ]);
  });
});

describe('Google Keep', () => {
  // The same entries arrive in three forms and must give the same result. Loose files lose their
  // folders: the name is cut after the last slash, and a path without one stays whole, since -1 +
  // 1 is 0. Entries with equal base names would collapse into one there, so the fixture needs
  // distinct ones.
  it.each([
    [
      'a zip',
      async (entries: Record<string, Uint8Array>) => [
        { name: 'takeout.zip', blob: await zipOf(entries), lastModified: null },
      ],
    ],
    [
      'a .tgz',
      async (entries: Record<string, Uint8Array>) => [
        {
          name: 'takeout-20240101.tgz',
          blob: new Blob([tgzOf(entries) as Uint8Array<ArrayBuffer>]),
          lastModified: null,
        },
      ],
    ],
    [
      'loose files',
      async (entries: Record<string, Uint8Array>) =>
        sources(
          Object.fromEntries(
            Object.entries(entries).map(([path, bytes]) => [
              path.slice(path.lastIndexOf('/') + 1),
              bytes,
            ]),
          ),
        ),
    ],
  ])(
    'a Takeout as %s with a German folder name: labels file no note, .jpeg finds .jpg, audio a file, every label kept',
    async (_, chosen) => {
      // A new library for each case keeps the expected count of one note independent of what an
      // earlier case imported.
      const platform = await createTestPlatform();
      const { summary } = await importInto(platform, await chosen(takeoutEntries()));
      expect(summary).toMatchObject({ notes: 1, photos: 1, files: 1, failed: [] });
      expect(summary.skipped.map((skip) => skip.reason)).toEqual(['not-a-note']);
      const [row] = await rows(platform);
      expect(row?.category).toBe('Haus');
      expect(parseNoteBody(row?.note as string)?.html).toContain('Tags: Haus, Wöchentlich');
      const [photo] = parsePhotos(row?.photos as string);
      expect(await bytesAt(platform, photo as string)).toEqual(JPEG);
      const [file] = parseNoteFiles(row?.files as string);
      // The stored size must equal the fixture's byte count, and the next check compares the
      // content itself.
      expect(file).toMatchObject({ name: 'sprache.3gp', type: 'audio/3gpp', size: AUDIO.length });
      expect(await bytesAt(platform, file?.path as string)).toEqual(AUDIO);
    },
  );
});

describe('Markdown', () => {
  it('front matter gives title, tags and dates; checklists keep their ticks; pictures and files come from the folder', async () => {
    const platform = await createTestPlatform();
    const folder = markdownFolder();
    const { summary } = await importInto(platform, sources(folder));
    expect(summary).toMatchObject({ notes: 1, photos: 2, files: 1, failed: [] });
    // A picture that is not in the folder costs only a line naming the note and the path as
    // written; the note still comes in.
    expect(summary.skipped).toEqual([
      { file: 'Notes/Travel/hue.md', reason: 'missing-attachment', detail: 'images/missing.png' },
    ]);
    const [row] = await rows(platform);
    // Date.UTC counts months from 0, so 2 is March: created on 4 March 2023 at 05:06:07, and
    // updated on 5 March at midnight.
    expect(row).toMatchObject({
      title: 'Huế in spring',
      category: 'Travel',
      create_at: Date.UTC(2023, 2, 4, 5, 6, 7),
      update_at: Date.UTC(2023, 2, 5),
    });
    const html = parseNoteBody(row?.note as string)?.html ?? '';
    // A leftover fence would mean that front matter leaked into the body. Pictures must not stay
    // inline either, because they are stored in the photos column.
    expect(html).not.toContain('---');
    expect(html).not.toContain('<img');
    expect(html).toContain(
      '<ul data-type="taskList"><li data-type="taskItem" data-checked="true">',
    );
    expect(html).toContain('data-checked="false"');
    expect(html).toContain('<p>Tags: travel, food, old town</p>');
    const photos = parsePhotos(row?.photos as string);
    expect(await bytesAt(platform, photos[0] as string)).toEqual(PNG);
    expect(await bytesAt(platform, photos[1] as string)).toEqual(
      folder['Notes/Travel/images/gate.png'],
    );
    const [file] = parseNoteFiles(row?.files as string);
    expect(file?.name).toBe('booking.pdf');
    expect(await bytesAt(platform, file?.path as string)).toEqual(PDF);
  });

  it('a note without front matter keeps its first heading as the title', () => {
    const [note] = notesOf(parseMarkdownFile('a.md', '# Plain\n\n- [ ] one'));
    expect(note?.title).toBe('Plain');
    expect(note?.html).toContain('data-type="taskList"');
  });
});

describe('an import run again', () => {
  it('after an interruption adds only what is missing; a third run adds nothing', async () => {
    const platform = await createTestPlatform();
    const first = sources({ 'a.md': new TextEncoder().encode('# A\n\nx') });
    const both = sources({
      'a.md': new TextEncoder().encode('# A\n\nx'),
      'b.md': new TextEncoder().encode('# B\n\ny'),
      'twice.md': new TextEncoder().encode('same'),
    });
    await importInto(platform, first);
    const keys = new Set(await readImportedKeys(platform.library));
    const read = await readImportSources(both);
    // The preview must foretell the run: a.md is known by its key, while b.md and twice.md are
    // new. The run below still adds two notes, so previewing must not record anything as imported.
    expect(previewImport(read.files, [], keys)).toMatchObject({ notes: 2, already: 1 });
    expect((await importInto(platform, both)).summary).toMatchObject({ notes: 2, already: 1 });
    // All three notes are known by now, so the row count stays at three. Without a heading,
    // twice.md takes its title from the file name.
    expect((await importInto(platform, both)).summary).toMatchObject({ notes: 0, already: 3 });
    expect((await rows(platform)).map((row) => row.title)).toEqual(['A', 'B', 'twice']);
  });

  it('two equal notes of one file are both kept, and a deleted note may come in again', async () => {
    const platform = await createTestPlatform();
    const book = sources({
      'book.enex': new TextEncoder().encode(
        (await import('./support/importFixtures')).enex([
          (await import('./support/importFixtures')).enexNote('Same', 'x'),
          (await import('./support/importFixtures')).enexNote('Same', 'x'),
        ]),
      ),
    });
    // Equal title and content must not merge the two notes, so telling them apart takes more than
    // their content.
    expect((await importInto(platform, book)).summary.notes).toBe(2);
    // Deletes one of the twins. The next run must count the survivor as already there and add
    // exactly one, so a deleted note may not go on blocking its own return.
    await platform.sql.run('DELETE FROM Notes WHERE id = (SELECT max(id) FROM Notes)', []);
    expect((await importInto(platform, book)).summary).toMatchObject({ notes: 1, already: 1 });
  });
});
