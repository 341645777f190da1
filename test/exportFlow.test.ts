/*
 * Runs a note export from its input to the finished file, on in-memory files and with a
 * stand-alone renderer that records its calls. The pictures are read into the HTML, the HTML is
 * rendered to a PDF under Documents, and a password adds a further step that packs the PDF and the
 * note's files into an archive. The zip archiver is the real one, so the tests open its output
 * again with zip.js. Failure tests make one step fail and check that the later ones leave nothing
 * behind. The last tests cover the share requests.
 */
import { BlobReader, configure, TextWriter, ZipReader } from '@zip.js/zip.js';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  applicationShareContent,
  exportNote,
  fileShareContent,
  type NoteExportInput,
} from '../src/features/export/noteExport';
import type { Images } from '../src/platform/images';
import type { PdfRenderer } from '../src/platform/pdf';
import { createZipJsArchiver } from '../src/platform/zip';
import { serializeNoteBody } from '../src/storage/noteFormats';
import { createMemoryFileSystem, type MemoryFileSystem } from './support/memoryFileSystem';

/**
 * Lets the expected pictures be written as readable words and compared with what the HTML embeds.
 */
const base64 = (text: string) => Buffer.from(text).toString('base64');
const texts = { TITLE: 'Title', LOCATION: 'Location', NOTE: 'Note', PHOTOS_TITLE: 'All Photos' };

interface Setup {
  files: MemoryFileSystem;
  /**
   * One entry for each call of the renderer: tests read the HTML from it, and an empty list proves
   * that the export stopped earlier.
   */
  rendered: { html: string; directory: string; fileName: string }[];
  pdf: PdfRenderer;
  images: Images;
}

// Passes pictures through as they are; bytes reading "BROKEN" do not decode.
const images: Images = {
  async scaledJpeg(picture) {
    if ((await picture.text()) === 'BROKEN') throw new Error('cannot decode');
    return picture;
  },
  thumbnail: async (picture) => picture,
};

async function setup(failRender = false): Promise<Setup> {
  const files = createMemoryFileSystem();
  // These two paths are the ones input() refers to, so the default export finds its snapshot and
  // its stored photo.
  await files.writeFile('/snapshot.png', new Blob(['SNAP']));
  await files.writeFile('/photos/1.jpg', new Blob(['STORED']));
  const rendered: Setup['rendered'] = [];
  const pdf: PdfRenderer = {
    async renderHtmlToPdf(html, { directory, fileName }) {
      // Recorded before the possible failure, so a render that fails still counts as a call.
      rendered.push({ html, directory, fileName });
      if (failRender) throw new Error('render failed');
      const path = `/${directory}/${fileName}.pdf`;
      // The content repeats the file name, which lets a test recognise the PDF after it has been
      // through an archive.
      await files.writeFile(path, new Blob([`PDF ${fileName}`], { type: 'application/pdf' }));
      return path;
    },
  };
  return { files, rendered, pdf, images };
}

/**
 * The defaults mix the sources: a photo held in a data: URL with no stored copy, and one that lies
 * in a file. The slash in the title shows the difference between the file name and the text in the
 * document.
 */
function input(overrides: Partial<NoteExportInput> = {}): NoteExportInput {
  return {
    texts,
    title: 'Trip/Day 1',
    note: serializeNoteBody('<p>Body</p>', '<style>p{}</style>'),
    location: 'Huế',
    mapSnapshot: '/snapshot.png',
    photos: [
      { url: `data:image/jpeg;base64,${base64('FRESH')}`, path: 'fresh.jpg' },
      { url: 'file:///photos/1.jpg', urlToSave: '/photos/1.jpg' },
    ],
    ...overrides,
  };
}

describe('note export', () => {
  // With web workers off, zip.js does its work in the test's own thread. The setting belongs to
  // the whole library, so once before the tests is enough.
  beforeAll(() => configure({ useWebWorkers: false }));

  it('renders the PDF from the current values into the Documents folder and hands it back', async () => {
    const { files, rendered, pdf, images } = await setup();
    const zip = createZipJsArchiver(files);
    const file = await exportNote(input(), { files, pdf, zip, images });

    expect(rendered).toHaveLength(1);
    // The length check above backs this cast to a list of exactly one entry.
    const [{ html, directory, fileName }] = rendered as [Setup['rendered'][number]];
    // The file name has an underscore for the slash, while the document below still shows the
    // title as typed.
    expect({ directory, fileName }).toEqual({ directory: 'Documents', fileName: 'Trip_Day 1' });
    expect(html).toContain('<style>p{}</style></head>');
    expect(html).toContain('>Trip/Day 1</span>');
    expect(html).toContain('>Huế</span>');
    // the snapshot, then the photos in selection order
    const pictures = [...html.matchAll(/base64,([^"]*)"/g)].map((match) => match[1]);
    expect(pictures).toEqual([base64('SNAP'), base64('FRESH'), base64('STORED')]);

    // No password was passed, so the PDF itself is the result.
    expect(file.path).toBe('/Documents/Trip_Day 1.pdf');
    expect(file.name).toBe('Trip_Day 1.pdf');
    expect(await file.data.text()).toBe('PDF Trip_Day 1');
  });

  it('puts the PDF in an archive at the documents folder that opens with the password', async () => {
    const { files, pdf, images } = await setup();
    // The password is a single space. It still has to count as one: trimming it or treating it as
    // blank would give back the bare PDF.
    const file = await exportNote(
      input(),
      { files, pdf, images, zip: createZipJsArchiver(files) },
      ' ',
    );

    // The archive lies at the root of the file store, not in /Documents beside the PDF.
    expect(file.path).toBe('/Trip_Day 1.zip');
    expect(file.name).toBe('Trip_Day 1.zip');
    const reader = new ZipReader(new BlobReader(file.data), { password: ' ' });
    const [entry] = await reader.getEntries();
    expect(entry?.filename).toBe('Trip_Day 1.pdf');
    // Directory entries have no data to read, so this both fails the test on an unexpected entry
    // and narrows the type for getData.
    if (!entry || entry.directory) throw new Error('no PDF in the archive');
    expect(await entry.getData(new TextWriter())).toBe('PDF Trip_Day 1');
    await reader.close();
  });

  it("puts the note's files beside the PDF, stored and picked, under names that stay in files/", async () => {
    const { files, pdf, images } = await setup();
    await files.writeFile('/files/1.pdf', new Blob(['LEASE']));
    // The first file is read from its stored path and the others bring their bytes along. The
    // names are chosen to clash or to climb out of the folder.
    const file = await exportNote(
      input({
        files: [
          { name: 'Lease.pdf', path: '/files/1.pdf' },
          { name: '../Lease.pdf', data: new Blob(['PICKED']) },
          { name: 'lease.PDF', data: new Blob(['AGAIN']) },
          { name: 'page.html', data: new Blob(['<script>alert(1)</script>']) },
        ],
      }),
      { files, pdf, images, zip: createZipJsArchiver(files) },
      'pw',
    );
    const reader = new ZipReader(new BlobReader(file.data), { password: 'pw' });
    const entries = await reader.getEntries();
    // Promise.all keeps the order of the entries, so the comparison also checks that the PDF comes
    // first. A directory entry would show up with empty text.
    const read = await Promise.all(
      entries.map(async (entry) =>
        entry.directory
          ? [entry.filename, '']
          : [entry.filename, await entry.getData(new TextWriter())],
      ),
    );
    // '../Lease.pdf' becomes _Lease.pdf, so it stays inside files/. 'lease.PDF' differs from the
    // first name only in case and counts as taken, since some file systems treat the two as one;
    // the (2) goes before the extension and the typed case is kept.
    expect(read).toEqual([
      ['Trip_Day 1.pdf', 'PDF Trip_Day 1'],
      ['files/Lease.pdf', 'LEASE'],
      ['files/_Lease.pdf', 'PICKED'],
      ['files/lease (2).PDF', 'AGAIN'],
      ['files/page.html', '<script>alert(1)</script>'],
    ]);
    await reader.close();
  });

  it.each([
    ['a Blob', new Blob(['SNAP'])],
    ['a data: URL', `data:image/png;base64,${base64('SNAP')}`],
    ['a file:// URL', 'file:///snapshot.png'],
  ])('reads the snapshot from %s', async (_case, mapSnapshot) => {
    // The three sources hold the same bytes, so one expected value serves them all. With no
    // photos, the snapshot is the only picture that can match.
    const { files, rendered, pdf, images } = await setup();
    await exportNote(input({ mapSnapshot, photos: [] }), {
      files,
      pdf,
      images,
      zip: createZipJsArchiver(files),
    });
    expect(rendered[0]?.html).toContain(`base64,${base64('SNAP')}"`);
  });

  it('reads a photo from its stored copy when its address is gone', async () => {
    const { files, rendered, pdf, images } = await setup();
    // Nothing exists at url, so the bytes can come only from urlToSave.
    const photos = [{ url: '/photos/missing.jpg', urlToSave: '/photos/1.jpg' }];
    await exportNote(input({ photos }), { files, pdf, images, zip: createZipJsArchiver(files) });
    expect(rendered[0]?.html).toContain(`base64,${base64('STORED')}"`);
  });

  it('names the files "note" for an empty title and exports a body never edited', async () => {
    const { files, rendered, pdf, images } = await setup();
    // An empty note text stands for a body never edited. With a null snapshot and no photos, the
    // absence of any <img shows that neither leaves an empty picture behind.
    const file = await exportNote(input({ title: '', note: '', mapSnapshot: null, photos: [] }), {
      files,
      pdf,
      images,
      zip: createZipJsArchiver(files),
    });
    expect(file.name).toBe('note.pdf');
    expect(rendered[0]?.html).not.toContain('All Photos');
    expect(rendered[0]?.html).not.toContain('<img');
  });

  it.each([
    ['cannot be read', '/photos/missing.jpg'],
    ['does not decode', '/photos/broken.jpg'],
  ])(
    'leaves out a photo that %s, with a line saying so, and keeps the others',
    async (_case, url) => {
      const { files, rendered, pdf, images } = await setup();
      await files.writeFile('/photos/broken.jpg', new Blob(['BROKEN']));
      // The good photo comes second, so the test also shows that reading goes on after a failure.
      const photos = [{ url }, { url: 'file:///photos/1.jpg' }];
      const progress: number[] = [];
      // The undefined password asks for the plain PDF and is there only to reach the progress
      // callback behind it.
      await exportNote(
        input({ photos, texts: { ...texts, PHOTO_LEFT_OUT: 'A photo was left out.' } }),
        { files, pdf, images, zip: createZipJsArchiver(files) },
        undefined,
        (done) => progress.push(done),
      );
      const html = rendered[0]?.html ?? '';
      const pictures = [...html.matchAll(/base64,([^"]*)"/g)].map((match) => match[1]);
      expect(pictures).toEqual([base64('SNAP'), base64('STORED')]);
      expect(html.match(/A photo was left out\./g)).toHaveLength(1);
      // Two photos give three steps here, reported from 0 to 1. The photo left out still moves the
      // progress on, or the last value would stop short of 1.
      expect(progress).toEqual([0, 1 / 3, 2 / 3, 1]);
    },
  );

  it.each([['the snapshot cannot be read', { mapSnapshot: '/missing.png' }]])(
    'stops before rendering when %s',
    async (_case, overrides) => {
      const { files, rendered, pdf, images } = await setup();
      // Unlike a photo, a snapshot that cannot be read rejects the whole export. The empty list
      // below shows that the renderer was not reached.
      await expect(
        exportNote(input(overrides), { files, pdf, images, zip: createZipJsArchiver(files) }),
      ).rejects.toThrow();
      expect(rendered).toHaveLength(0);
    },
  );

  it('stops with nothing to share when rendering fails', async () => {
    const { files, pdf, images } = await setup(true);
    // A password is passed so that an archive would be the next step; the renderer's own error has
    // to reach the caller.
    await expect(
      exportNote(input(), { files, pdf, images, zip: createZipJsArchiver(files) }, 'pw'),
    ).rejects.toThrow('render failed');
    expect(await files.exists('/Trip_Day 1.zip')).toBe(false);
  });

  it('stops with nothing to share when the archive cannot be written', async () => {
    const { files, pdf, images } = await setup();
    // Only paths ending in .zip fail, so the PDF is still rendered and the rejection comes from
    // the archive step.
    files.failWritesMatching = /\.zip$/;
    await expect(
      exportNote(input(), { files, pdf, images, zip: createZipJsArchiver(files) }, 'pw'),
    ).rejects.toThrow();
    expect(await files.exists('/Trip_Day 1.zip')).toBe(false);
  });
});

describe('share requests', () => {
  it('shares a file under the note title', () => {
    const data = new Blob(['x']);
    expect(fileShareContent({ path: '/Documents/a.pdf', name: 'a.pdf', data }, 'a')).toEqual({
      title: 'a',
      message: 'a',
      url: 'file:///Documents/a.pdf',
      file: { name: 'a.pdf', data },
    });
  });

  it.each([
    ['https://example.com/app', { title: 'Hi', message: 'Hi', url: 'https://example.com/app' }],
    ['', { title: 'Hi', message: 'Hi' }],
  ])('shares the application with the link %j', (link, content) => {
    // An empty link leaves url out of the request. toEqual would accept an undefined url here, but
    // not an empty string.
    expect(applicationShareContent('Hi', link)).toEqual(content);
  });
});
