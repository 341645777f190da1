/*
 * Follows imported notes from raw text to rows in the library. The first groups call the Keep,
 * ENEX and Markdown parsers directly and check the notes, the skipped items and the refusal of
 * broken files. The later ones pass blobs through readImportSources, which yields one result per
 * file, and then runImport, which writes notes, categories and photos into a test platform. What
 * is stored is read back by SQL and from the file system. Small builders at the top make the Keep,
 * ENEX and zip input.
 */
import { BlobWriter, configure, TextReader, Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseEnex } from '../src/features/backup/enexImport';
import { readImportSources } from '../src/features/backup/importReader';
import { runImport } from '../src/features/backup/importRunner';
import type { ImportedNote, ParsedFile } from '../src/features/backup/importTypes';
import { parseKeepNote } from '../src/features/backup/keepImport';
import { parseMarkdownFile } from '../src/features/backup/markdownImport';
import { md5Hex } from '../src/features/backup/md5';
import { parseNoteBody, parsePhotos } from '../src/storage/noteFormats';
import { createTestPlatform } from './support/testPlatform';

// Zip reading and writing stay in the test's own thread; this has to be set before the first
// archive is built.
beforeAll(() => configure({ useWebWorkers: false }));

/**
 * The eight-byte PNG signature followed by the start of the IHDR chunk. There is no picture data,
 * but it is enough to be recognised as a PNG.
 */
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82,
]);
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/**
 * The given fields are spread last, so they override the defaults. Keep counts time in
 * microseconds: 1,700,000,000,000,000 here is expected as 1,700,000,000,000 milliseconds in the
 * note.
 */
function keepJson(fields: Record<string, unknown>): string {
  return JSON.stringify({
    color: 'DEFAULT',
    isTrashed: false,
    isPinned: false,
    isArchived: false,
    title: '',
    userEditedTimestampUsec: 1_700_000_500_000_000,
    createdTimestampUsec: 1_700_000_000_000_000,
    ...fields,
  });
}

function enex(notes: string[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE en-export SYSTEM "http://xml.evernote.com/pub/evernote-export4.dtd">
<en-export export-date="20240101T000000Z" application="Evernote" version="10">
${notes.join('\n')}
</en-export>`;
}

/**
 * The title goes in as it is, so a caller must escape it for XML. The body sits in a CDATA section
 * as a document of its own, and extra adds tags or resources after the dates.
 */
function enexNote(title: string, enml: string, extra = ''): string {
  return `<note><title>${title}</title><content><![CDATA[<?xml version="1.0" encoding="UTF-8"?><!DOCTYPE en-note SYSTEM "http://xml.evernote.com/pub/enml2.dtd"><en-note>${enml}</en-note>]]></content><created>20240102T030405Z</created><updated>20240103T000000Z</updated>${extra}</note>`;
}

/**
 * Throws the parser's own error for a refused file, so a failing test shows the cause and not just
 * a wrong count.
 */
const onlyNote = (parsed: ParsedFile): ImportedNote => {
  if (!parsed.ok) throw new Error(parsed.error);
  expect(parsed.notes).toHaveLength(1);
  return parsed.notes[0] as ImportedNote;
};

describe('each format to notes', () => {
  // Each row gives a name, a parse call, the expected fields and a pattern for the HTML. The call
  // is wrapped in a function so that it runs inside its own test. In plain text a blank line
  // starts a paragraph and a single newline becomes a line break. The first ENEX tag becomes the
  // category, with all tags listed at the end of the body. A Markdown heading moves into the
  // title, and the folder holding the file gives the category.
  it.each<[string, () => ParsedFile, Partial<ImportedNote>, RegExp]>([
    [
      'Keep text note with a label, pinned',
      () =>
        parseKeepNote(
          'Takeout/Keep/Shopping.json',
          keepJson({
            title: 'Chợ',
            textContent: 'Rau\nCá\n\nThịt <b>',
            labels: [{ name: 'Nhà' }],
            isPinned: true,
          }),
        ),
      {
        title: 'Chợ',
        category: 'Nhà',
        bookmarked: true,
        createdAt: 1_700_000_000_000,
        updatedAt: 1_700_000_500_000,
      },
      /^<p>Rau<br>Cá<\/p><p>Thịt &lt;b&gt;<\/p>$/,
    ],
    [
      'Keep checklist',
      () =>
        parseKeepNote(
          'Keep/List.json',
          keepJson({
            title: 'Todo',
            listContent: [
              { text: 'milk', isChecked: true },
              { text: 'eggs', isChecked: false },
            ],
          }),
        ),
      { title: 'Todo', category: null },
      /data-type="taskList".*data-checked="true".*milk.*data-checked="false".*eggs/,
    ],
    [
      'Keep archived note is imported',
      () =>
        parseKeepNote(
          'Keep/Old.json',
          keepJson({ title: 'Old', textContent: 'x', isArchived: true }),
        ),
      { title: 'Old' },
      /<p>x<\/p>/,
    ],
    [
      'ENEX note with tags and a todo',
      () =>
        parseEnex(
          'notes.enex',
          enex([
            enexNote(
              'Trip &amp; plan',
              '<div>Go <b>north</b></div><en-todo checked="true"/>pack',
              '<tag>Travel</tag><tag>2024</tag>',
            ),
          ]),
        ),
      {
        title: 'Trip & plan',
        category: 'Travel',
        createdAt: Date.UTC(2024, 0, 2, 3, 4, 5),
        updatedAt: Date.UTC(2024, 0, 3),
      },
      /^<div><div>Go <b>north<\/b><\/div>☑ pack<\/div><p>Tags: Travel, 2024<\/p>$/,
    ],
    [
      'Markdown with a heading, in a folder',
      () =>
        parseMarkdownFile(
          'export/Recipes/pho.md',
          '# Phở bò\n\nBroth **slow**.\n\n- star anise\n',
          42,
        ),
      { title: 'Phở bò', category: 'Recipes', createdAt: 42 },
      /^<p>Broth <strong>slow<\/strong>.<\/p>\s*<ul>\s*<li>star anise<\/li>\s*<\/ul>$/,
    ],
    [
      'Markdown without a heading takes the file name',
      () => parseMarkdownFile('ideas.md', 'just *text*'),
      { title: 'ideas', category: null },
      /^<p>just <em>text<\/em><\/p>$/,
    ],
    [
      'plain text file',
      () => parseMarkdownFile('Work/call.txt', 'line 1\nline <2>'),
      { title: 'call', category: 'Work' },
      /^<p>line 1<br>line &lt;2&gt;<\/p>$/,
    ],
  ])('%s', (_name, parse, fields, html) => {
    const note = onlyNote(parse());
    // Compares just the fields named in the row, so a case can leave out dates or marks it is not
    // about.
    expect(note).toMatchObject(fields);
    expect(note.html).toMatch(html);
  });

  it('ENEX images become photos, in the order the content shows them, matched by hash; other resources become files', () => {
    // The two pictures differ in their last byte alone, which is enough to give them different
    // hashes.
    const first = new Uint8Array([...PNG, 1]);
    const second = new Uint8Array([...PNG, 2]);
    const resource = (bytes: Uint8Array, name: string, mime = 'image/png') =>
      `<resource><data encoding="base64">${base64(bytes)}</data><mime>${mime}</mime><resource-attributes><file-name>${name}</file-name></resource-attributes></resource>`;
    // The content shows the second picture first, while the resources are listed the other way
    // round. The order of the photos therefore tells which of the two the parser follows.
    const parsed = parseEnex(
      'a.enex',
      enex([
        enexNote(
          'Pics',
          `<en-media type="image/png" hash="${md5Hex(second)}"/><p>between</p><en-media type="image/png" hash="${md5Hex(first)}"></en-media>`,
          resource(first, 'one.png') +
            resource(second, 'two.png') +
            resource(PNG, 'doc.pdf', 'application/pdf'),
        ),
      ]),
    );
    const note = onlyNote(parsed);
    expect(note.photos.map((photo) => photo.name)).toEqual(['two.png', 'one.png']);
    // The media elements leave no trace in the HTML, as the pictures are kept as photos of the
    // note.
    expect(note.html).toBe('<div><p>between</p></div>');
    // The PDF has no media element in the content, yet it is kept as a file and not dropped.
    expect(note.files.map((file) => file.name)).toEqual(['doc.pdf']);
    expect(parsed.ok && parsed.skipped).toEqual([]);
  });

  // Skipping is not failing: the file still parses as ok, with no notes and a reason for the one
  // left out.
  it.each<[string, () => ParsedFile, string]>([
    [
      'Keep note in the trash',
      () => parseKeepNote('Keep/t.json', keepJson({ textContent: 'x', isTrashed: true })),
      'trashed',
    ],
    ['JSON that is no note', () => parseKeepNote('Keep/x.json', '{"kind":"label"}'), 'not-a-note'],
  ])('skips %s, with the reason', (_name, parse, reason) => {
    const parsed = parse();
    // If the file were refused, the left side would be false and not a list, so this also checks
    // ok.
    expect(parsed.ok && parsed.notes).toEqual([]);
    expect(parsed.ok && parsed.skipped[0]?.reason).toBe(reason);
  });
});

describe('bad input is refused by file, whole', () => {
  // Being refused means that ok is false for the whole file, even with good notes in it. The cut
  // of 30 characters removes the closing tags of updated, note and en-export, 10 + 7 + 12, and one
  // newline, so the only note is left open.
  it.each<[string, () => ParsedFile]>([
    ['Keep file that is not JSON', () => parseKeepNote('Keep/a.json', '{"title": "cut')],
    ['ENEX cut short', () => parseEnex('cut.enex', enex([enexNote('A', 'a')]).slice(0, -30))],
    [
      'ENEX with one note unclosed among good ones',
      () => parseEnex('x.enex', enex([enexNote('A', 'a'), '<note><title>B</title>'])),
    ],
    ['a binary file named .md', () => parseMarkdownFile('photo.md', 'PNG\u0000\u0001')],
  ])('%s', (_name, parse) => {
    const parsed = parse();
    expect(parsed.ok).toBe(false);
  });
});

/**
 * Entries are added one after another, so the archive keeps the order of the object's keys, which
 * the list of read files below depends on.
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

describe('importing into the library', () => {
  it('a Takeout zip: notes, labels as categories, photos; a broken file imports nothing of its own', async () => {
    const platform = await createTestPlatform();
    const zip = await zipOf({
      'Takeout/Keep/A.json': keepJson({
        title: 'With photo',
        textContent: 'a',
        labels: [{ name: 'Garden' }],
        attachments: [
          { filePath: 'pic.png', mimetype: 'image/png' },
          { filePath: 'fake.jpg', mimetype: 'image/jpeg' },
        ],
      }),
      'Takeout/Keep/pic.png': PNG,
      'Takeout/Keep/fake.jpg': 'not an image',
      'Takeout/Keep/Broken.json': '{"title": ',
      'Takeout/Keep/Gone.json': keepJson({ title: 'Gone', textContent: 'x', isTrashed: true }),
      'Takeout/Keep/Labels.txt': 'Garden',
      'Takeout/Keep/B.json': keepJson({
        title: 'Plain',
        textContent: '<img src=x onerror=alert(1)>',
        labels: [{ name: 'Personal' }],
      }),
    });
    const read = await readImportSources([{ name: 'takeout.zip', blob: zip, lastModified: null }]);
    // The pictures get no line of their own, since they belong to the note that names them. The
    // broken file is marked not ok without stopping those after it, and the trashed note is still
    // a file that was read.
    expect(read.files.map((file) => [file.file, file.ok])).toEqual([
      ['Takeout/Keep/A.json', true],
      ['Takeout/Keep/Broken.json', false],
      ['Takeout/Keep/Gone.json', true],
      ['Takeout/Keep/Labels.txt', true],
      ['Takeout/Keep/B.json', true],
    ]);
    expect(read.files.find((file) => file.file.endsWith('Labels.txt'))).toMatchObject({
      notes: [],
      skipped: [{ reason: 'not-a-note' }],
    });
    // The categories count is 1 because Garden is new while Personal already exists in the test
    // library. The counts of photos and files are 1 each, since the two attachments of one note
    // part ways by their content.
    const summary = await runImport(
      {
        library: platform.library,
        files: platform.files,
        now: platform.clock.now,
        palette: { colors: ['#111111'], icons: ['car'] },
      },
      read,
    );
    // The picture that is no image still comes in, as a file of its note, with a line.
    expect(summary).toMatchObject({ notes: 2, categories: 1, photos: 1, files: 1 });
    // The attachment claims to be a JPEG but holds plain text, so it is kept as a file and
    // reported, not lost in silence.
    expect(summary.skipped).toContainEqual({
      file: 'Takeout/Keep/A.json',
      reason: 'kept-as-file',
      detail: 'fake.jpg',
    });
    expect(summary.failed.map((failure) => failure.file)).toEqual(['Takeout/Keep/Broken.json']);

    // The inner join would leave out a note whose category does not exist, so two rows also prove
    // that both links are valid. Sorting by title puts Plain at index 0 and With photo at index 1.
    const rows = await platform.sql.run(
      'SELECT n.title, n.note, n.photos, c.name, c.color FROM Notes n JOIN Categories c ON c.id = n.category ORDER BY n.title',
      [],
    );
    if (!rows.ok) throw new Error(rows.error);
    expect(rows.rows.map((row) => [row.title, row.name])).toEqual([
      ['Plain', 'Personal'],
      ['With photo', 'Garden'],
    ]);
    // Stored as written; the page sanitizes every body it shows.
    expect(parseNoteBody(rows.rows[0]?.note as string)?.html).toContain('&lt;img');
    const photos = parsePhotos(rows.rows[1]?.photos as string);
    expect(photos).toHaveLength(1);
    // The column holds a path, so the file is read back to prove that the picture was written
    // there unchanged.
    const stored = new Uint8Array(
      await (await platform.files.readFile(photos[0] as string)).arrayBuffer(),
    );
    expect(stored).toEqual(PNG);
  });

  it('a failed write of one file leaves none of its notes or photos, and the files before it stay', async () => {
    const platform = await createTestPlatform();
    const good = new Blob(['# Kept\n\nbody']);
    // This note has a picture, so importing it must write under the photos folder; the Markdown
    // file has none and never touches it.
    const bad = new Blob([
      enex([
        enexNote(
          'Pic',
          '<en-media hash="x"/>',
          `<resource><data encoding="base64">${base64(PNG)}</data><mime>image/png</mime></resource>`,
        ),
      ]),
    ]);
    const read = await readImportSources([
      { name: 'kept.md', blob: good, lastModified: 1 },
      { name: 'pic.enex', blob: bad, lastModified: 1 },
    ]);
    // Set after reading, so the failure strikes while notes are being stored. It matches by path
    // and leaves other writes alone.
    platform.files.failWritesMatching = /\/photos\//;
    const summary = await runImport(
      {
        library: platform.library,
        files: platform.files,
        now: platform.clock.now,
        palette: { colors: ['#111111'], icons: ['car'] },
      },
      read,
    );
    // Each file stands or falls by itself: the one before the failure stays imported.
    expect(summary.notes).toBe(1);
    expect(summary.failed.map((failure) => failure.file)).toEqual(['pic.enex']);
    const titles = await platform.sql.run('SELECT title FROM Notes', []);
    expect(titles.ok && titles.rows.map((row) => row.title)).toEqual(['Kept']);
    // An empty list shows that the failed file leaves no photo behind that no note refers to.
    expect(await platform.files.list('/photos')).toEqual([]);
  });

  it('never puts a note in a category that is in the trash', async () => {
    const platform = await createTestPlatform();
    // Personal (the first, where a note without a category goes) and Work are both trashed.
    await platform.sql.run('UPDATE Categories SET deleted_at = 5 WHERE id IN (1, 2)', []);
    // With both starting categories in the trash, Travel is the one live category, and so the
    // place for a note that names none.
    await platform.sql.run(
      "INSERT INTO Categories (id, name, color, icon, create_at, update_at) VALUES (3, 'Travel', '#111111', 'car', 3, 3)",
      [],
    );
    // The folder Work asks for a category whose name exists only in the trash; the second file has
    // no folder and asks for none.
    const read = await readImportSources([
      { name: 'Work/plan.md', blob: new Blob(['# Plan\n\nbody']), lastModified: 1 },
      { name: 'loose.md', blob: new Blob(['# Loose\n\nbody']), lastModified: 1 },
    ]);
    const summary = await runImport(
      {
        library: platform.library,
        files: platform.files,
        now: platform.clock.now,
        palette: { colors: ['#111111'], icons: ['car'] },
      },
      read,
    );
    // The one category counted is a fresh Work. Travel was there before the import and is not
    // counted.
    expect(summary).toMatchObject({ notes: 2, categories: 1, failed: [] });
    const rows = await platform.sql.run(
      'SELECT n.title, c.id, c.name, c.deleted_at FROM Notes n JOIN Categories c ON c.id = n.category ORDER BY n.title',
      [],
    );
    if (!rows.ok) throw new Error(rows.error);
    expect(rows.rows.map((row) => [row.title, row.name, row.deleted_at])).toEqual([
      ['Loose', 'Travel', null],
      ['Plan', 'Work', null],
    ]);
    // The name alone could still be the trashed row, so the id must differ from 2, the id of the
    // old Work.
    expect(rows.rows[1]?.id).not.toBe(2);
  });

  it('notes of several files, imported at one moment, each get an id of their own', async () => {
    const platform = await createTestPlatform();
    // The three files share one modification time as well, so nothing about their dates could tell
    // the notes apart.
    const read = await readImportSources(
      ['one', 'two', 'three'].map((name) => ({
        name: `${name}.md`,
        blob: new Blob([`# ${name}\n\nbody`]),
        lastModified: 1,
      })),
    );
    const summary = await runImport(
      {
        library: platform.library,
        files: platform.files,
        now: platform.clock.now,
        palette: { colors: ['#111111'], icons: ['car'] },
      },
      read,
    );
    expect(summary).toMatchObject({ notes: 3, failed: [] });
    const rows = await platform.sql.run('SELECT id, title FROM Notes ORDER BY title', []);
    const ids = rows.ok ? rows.rows.map((row) => row.id) : [];
    // The titles come back in alphabetical order, which puts three before two.
    expect(rows.ok && rows.rows.map((row) => row.title)).toEqual(['one', 'three', 'two']);
    // A repeated id would shrink the set below 3.
    expect(new Set(ids).size).toBe(3);
  });

  it('names a full device when the library refuses the rows with a disk I/O error', async () => {
    const platform = await createTestPlatform();
    // The trigger aborts every insert into Notes with this message, which imitates a full disk
    // without needing one. Reading the import file is not affected.
    await platform.sql.run(
      "CREATE TRIGGER full BEFORE INSERT ON Notes BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
      [],
    );
    const read = await readImportSources([
      { name: 'one.md', blob: new Blob(['# one\n\nbody']), lastModified: 1 },
    ]);
    const summary = await runImport(
      {
        library: platform.library,
        files: platform.files,
        now: platform.clock.now,
        palette: { colors: ['#111111'], icons: ['car'] },
      },
      read,
    );
    // The import returns a summary and does not throw. It counts no notes and sets storageFull, so
    // a caller can name the cause.
    expect(summary).toMatchObject({ notes: 0, storageFull: true });
  });
});
