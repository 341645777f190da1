/*
 * Checks how pictures, links and text are prepared for the PDF document definition. Pictures come
 * first: a data URI gets the type its bytes show, or null when they are neither PNG nor JPEG. That
 * relabelling also backs the toPng callback handed to buildPdfDefinition, which rewrites a
 * converted content tree and its image table together. The last group covers pdfText, which
 * composes letters and puts break points into long words.
 */
import { describe, expect, it } from 'vitest';
import { pdfImageType, relabelDataUri } from '../src/platform/imageBytes';
import { buildPdfDefinition, pdfText } from '../src/platform/pdfContent';

const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Just the start of a JPEG, the FF D8 FF marker followed by a JFIF segment. It could not be
 * decoded as a picture, but a check of the first bytes needs no more.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString(
  'base64',
);
/**
 * A real picture format that is neither PNG nor JPEG, so relabelling gives null and the caller has
 * to convert it.
 */
const gif = Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64');

describe('picture types', () => {
  it.each([
    ['a PNG labelled JPEG', `data:image/jpeg;base64,${png}`, `data:image/png;base64,${png}`],
    ['a JPEG labelled PNG', `data:image/png;base64,${jpeg}`, `data:image/jpeg;base64,${jpeg}`],
    [
      'a JPEG with parameters',
      `data:image/jpeg;name=a;base64,${jpeg}`,
      `data:image/jpeg;base64,${jpeg}`,
    ],
    ['a GIF', `data:image/jpeg;base64,${gif}`, null],
    ['text that is not Base64', 'data:image/svg+xml,<svg/>', null],
    ['an empty picture', 'data:image/jpeg;base64,', null],
    ['an address', 'https://example.com/a.png', null],
  ])('relabels %s by its bytes', (_case, uri, expected) => {
    expect(relabelDataUri(uri)).toBe(expected);
  });

  it('reads the type from the first bytes', () => {
    expect(pdfImageType(new Uint8Array([0xff, 0xd8, 0xff, 0xdb]))).toBe('image/jpeg');
    expect(pdfImageType(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]))).toBe(
      'image/png',
    );
    // These four bytes spell RIFF, a container header, which is neither of the two accepted types.
    expect(pdfImageType(new Uint8Array([0x52, 0x49, 0x46, 0x46]))).toBeNull();
  });
});

describe('pdf definition', () => {
  // Each entry carries one problem: a picture with a wrong label and width false, a remote picture
  // nested in a stack, a script link beside a web link, and a GIF that needs converting.
  const converted = {
    content: [
      { text: 'Title', style: ['html-h2'] },
      { image: 'img_0', width: false, height: 300, style: ['html-img'] },
      { stack: [{ image: 'img_remote', width: 10 }] },
      {
        text: [
          { text: 'link', link: 'javascript:alert(1)' },
          { text: 'ok', link: 'https://a.b' },
        ],
      },
      { image: 'img_gif' },
    ],
    images: {
      img_0: `data:image/jpeg;base64,${png}`,
      img_remote: 'https://tracker.example/pixel.png',
      img_gif: `data:image/gif;base64,${gif}`,
    },
  };
  // The PNG mislabelled as JPEG is relabelled with its bytes kept. The GIF yields null there, so
  // it takes the fallback and comes out as the sample PNG.
  const toPng = async (uri: string) => relabelDataUri(uri) ?? `data:image/png;base64,${png}`; // stands in for the canvas

  it('embeds only data pictures, with their real type, fitted to the page', async () => {
    const definition = await buildPdfDefinition(converted, toPng);
    expect(definition.images).toEqual({
      img_0: `data:image/png;base64,${png}`,
      img_gif: `data:image/png;base64,${png}`,
    });
    const [title, picture, remote, links, convertedGif] = definition.content as unknown[];
    expect(title).toEqual({ text: 'Title', style: ['html-h2'] });
    // The width of false is gone, while the height stays. The limits are an A4 page of 595.28 by
    // 841.89 points less 80 across and 120 down.
    expect(picture).toEqual({
      image: 'img_0',
      height: 300,
      style: ['html-img'],
      maxWidth: 515.28,
      maxHeight: 721.89,
    });
    // The remote picture becomes an empty text in the same place, so the stack keeps its child and
    // nothing refers to an image missing from the table.
    expect(remote).toEqual({ stack: [{ text: '' }] });
    // A link with a script address loses its target but keeps its words.
    expect(links).toEqual({ text: [{ text: 'link' }, { text: 'ok', link: 'https://a.b' }] });
    expect(convertedGif).toMatchObject({ image: 'img_gif' });
    expect(definition.pageSize).toBe('A4');
    expect(definition.defaultStyle).toEqual({ font: 'Roboto', fontSize: 12 });
  });

  it('fails when a picture cannot be converted', async () => {
    await expect(
      buildPdfDefinition(converted, async () => Promise.reject(new Error('undecodable'))),
    ).rejects.toThrow('undecodable');
  });
});

describe('text laid out in the PDF', () => {
  // A zero-width space goes in after each full run of 40 letters: 81 letters give 40, 40 and 1,
  // while exactly 40 get no break.
  it.each([
    ['short words', 'Ăn bún bò ở chợ', 'Ăn bún bò ở chợ'],
    ['decomposed letters', 'Huế'.normalize('NFD'), 'Huế'],
    ['a word of 40 letters', 'a'.repeat(40), 'a'.repeat(40)],
    ['a word of 81 letters', 'a'.repeat(81), `${'a'.repeat(40)}\u200b${'a'.repeat(40)}\u200ba`],
  ])('%s', (_case, text, laidOut) => {
    expect(pdfText(text)).toBe(laidOut);
  });

  it('breaks a 100,000-letter word into runs of 40 and keeps every mark on its letter', () => {
    // Decomposed, each letter is a base with two marks, three code units. Breaking every 40 units
    // would split a letter, as 40 is no multiple of 3, so letters must be counted whole: 100,000 /
    // 40 = 2500 runs.
    const word = 'ế'.normalize('NFD').repeat(100_000);
    const runs = pdfText(word).split('\u200b');
    expect(runs).toHaveLength(2500);
    expect(runs.every((run) => run === 'ế'.repeat(40))).toBe(true);
  });
});
