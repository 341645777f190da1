/*
 * Checks the two steps by which something shared to the app becomes a note. sharedItemOf reads the
 * posted form into title, text, url and files, and sharedNoteParts turns such an item into a note
 * body with photos and files apart. The tests run each step alone, on items and forms built in
 * memory.
 */
import { describe, expect, it } from 'vitest';
import { sharedNoteParts } from '../src/features/note-form/sharedNote';
import { sharedItemOf } from '../src/platform/sharedInbox';
import { parseNoteBody } from '../src/storage/noteFormats';

/**
 * An item with nothing in it. Cases spread their own fields after it, so each names only what it
 * is about.
 */
const none = { title: '', text: '', url: '', files: [] };

function htmlOf(note: string): string {
  return parseNoteBody(note)?.html ?? '';
}

describe('a note from a share', () => {
  // The ampersand of the address is escaped both in the href and in the visible text. A blank line
  // in the text starts a new paragraph, and shared markup is escaped, so it shows as characters.
  it.each([
    ['text only', { text: 'Buy milk\n\nand bread' }, '<p>Buy milk</p><p>and bread</p>'],
    [
      'a link beside the text',
      { text: 'Look', url: 'https://example.com/a?b=1&c=2' },
      '<p>Look</p><p><a href="https://example.com/a?b=1&amp;c=2">https://example.com/a?b=1&amp;c=2</a></p>',
    ],
    [
      'a link inside the text is not repeated, and a full stop stays outside it',
      { text: 'See https://example.com/x.', url: 'https://example.com/x' },
      '<p>See <a href="https://example.com/x">https://example.com/x</a>.</p>',
    ],
    [
      'markup is text, and only a web address becomes a link',
      { text: '<img src=x onerror=alert(1)>', url: 'javascript:alert(1)' },
      '<p>&lt;img src=x onerror=alert(1)&gt;</p><p>javascript:alert(1)</p>',
    ],
  ])('%s', (_name, shared, html) => {
    expect(htmlOf(sharedNoteParts({ ...none, ...shared }).note)).toBe(html);
  });

  it('leaves the body empty when only a title came, and keeps the title', () => {
    expect(sharedNoteParts({ ...none, title: 'Trip' })).toMatchObject({ title: 'Trip', note: '' });
  });

  it('takes pictures as photos and everything else, SVG included, as files', () => {
    const photo = new File([new Uint8Array([1])], 'a.png', { type: 'image/png' });
    // The type of an SVG begins with image/ like that of the PNG, so sorting on that prefix alone
    // would put it among the photos.
    const svg = new File(['<svg/>'], 'b.svg', { type: 'image/svg+xml' });
    const pdf = new File(['%PDF'], 'c.pdf', { type: 'application/pdf' });
    const parts = sharedNoteParts({ ...none, files: [photo, svg, pdf] });
    expect(parts.photos.map((file) => file.name)).toEqual(['a.png']);
    expect(parts.files.map((file) => file.name)).toEqual(['b.svg', 'c.pdf']);
  });
});

describe('a share target body', () => {
  it('gives its fields and files, and leaves out an empty file input', async () => {
    const form = new FormData();
    form.set('title', ' Trip ');
    form.set('text', 'Hello');
    form.append('files', new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' }));
    // This is what a browser submits for a file input left empty: a file with no name and no
    // bytes. It must not turn into an attachment.
    form.append('files', new File([], '', { type: 'application/octet-stream' }));
    // A Response made from a FormData carries a multipart body and the matching content type, so
    // the fields are parsed as from a real request.
    const item = await sharedItemOf(new Response(form));
    expect(item).toMatchObject({ title: 'Trip', text: 'Hello', url: '' });
    expect(item.files.map((file) => [file.name, file.size])).toEqual([['a.jpg', 3]]);
  });
});
