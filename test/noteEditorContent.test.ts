/*
 * Checks what the editor surface is given: its font style, the body it shows and the text a paste
 * inserts. The font cases follow a name from its written CSS form into the content style and the
 * stored style element. The body is either the editor's own or the one read from the stored note.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  cssFontName,
  editorContentStyle,
  editorSource,
  editorStyleText,
} from '../src/features/editor/noteEditorContent';
import { plainTextPaste } from '../src/features/editor/plainTextPaste';
import { serializeNoteBody } from '../src/storage/noteFormats';

describe('the content style of the surface', () => {
  it('is the configured font, then the fixed size and heights', () => {
    expect(editorContentStyle('OpenSans')).toBe(
      'font-family:OpenSans;font-size: 18px; min-height: 200px; height: 100%;',
    );
  });

  // Missing and blank names fall back to Roboto, and names that are not plain identifiers are
  // quoted. Inside the quotes a character is written as a hex escape ended by a space: in \22 B
  // the space stops the B from being read as a third hex digit.
  it.each([
    ['Roboto', 'Roboto'],
    ['Source Sans Pro', 'Source Sans Pro'],
    ['', 'Roboto'],
    [undefined, 'Roboto'],
    ['  ', 'Roboto'],
    ['9Lives', '"9Lives"'],
    ['Evil;color:red', '"Evil;color:red"'],
    ['A"B', '"A\\22 B"'],
    [
      'x</style><script>alert(1)</script>',
      '"x\\3c /style\\3e \\3c script\\3e alert(1)\\3c /script\\3e "',
    ],
  ])('writes the font %j as %s', (font, written) => {
    expect(cssFontName(font)).toBe(written);
  });

  it('is stored as one style element that carries the content style', () => {
    const css = editorStyleText('Mighty');
    expect(css.startsWith('<style>')).toBe(true);
    expect(css.endsWith('</style>')).toBe(true);
    // The pattern matches opening and closing tags alike, so this proves there is exactly one of
    // each, in that order.
    expect(css.match(/<\/?style>/g)).toEqual(['<style>', '</style>']);
    expect(css).toContain(editorContentStyle('Mighty'));
    expect(css).toContain('color:white;background-color:#1D1E1E;');
  });

  it('cannot be closed early by a hostile font name', () => {
    // An HTML parser ends a style element at the first closing tag, even inside a CSS string, so
    // quoting the name is not enough and < has to be escaped.
    expect(
      editorStyleText('</style><img src=x onerror=alert(1)>').match(/<\/style>/g),
    ).toHaveLength(1);
  });
});

describe('what the editor shows', () => {
  const stored = serializeNoteBody('<p>stored</p>', '<style>p{color:red}</style>');

  // The columns are the editor's own content, the stored note and the expected result. Own content
  // wins whenever it is not null, even over an empty note; with neither there is nothing to show
  // and the result is null.
  it.each([
    ['a new note', null, '', null],
    ['a stored body', null, stored, { html: '<p>stored</p>', css: '<style>p{color:red}</style>' }],
    [
      'its own body over a stale input',
      { html: '<p>typed</p>', css: '<style></style>' },
      stored,
      { html: '<p>typed</p>', css: '<style></style>' },
    ],
    [
      'its own body over an empty input',
      { html: '<p>typed</p>', css: '' },
      '',
      { html: '<p>typed</p>', css: '' },
    ],
    ['plain text from elsewhere, escaped', null, 'a < b', { html: 'a &lt; b', css: '' }],
  ])('%s', (_case, current, note, shown) => {
    expect(editorSource(current, note)).toEqual(shown);
  });
});

describe('pasting', () => {
  const clipboard = (data: Record<string, string> | null) =>
    ({
      clipboardData: data && { getData: (type: string) => data[type] ?? '' },
    }) as unknown as ClipboardEvent;

  it('inserts the plain text of what was copied, never its markup', () => {
    const view = { pasteText: vi.fn(() => true) };
    const handled = plainTextPaste(
      view,
      clipboard({ 'text/html': '<b>Big</b> news', 'text/plain': 'Big news' }),
    );
    expect(handled).toBe(true);
    expect(view.pasteText).toHaveBeenCalledWith('Big news');
  });

  it('leaves a paste without clipboard data to the surface', () => {
    const view = { pasteText: vi.fn(() => true) };
    expect(plainTextPaste(view, clipboard(null))).toBe(false);
    expect(view.pasteText).not.toHaveBeenCalled();
  });

  it('swallows a paste that has no text, such as a copied picture', () => {
    const view = { pasteText: vi.fn(() => true) };
    // With no text/plain entry the text is '', which is still passed on, and the paste counts as
    // handled.
    expect(plainTextPaste(view, clipboard({ 'image/png': 'binary' }))).toBe(true);
    expect(view.pasteText).toHaveBeenCalledWith('');
  });
});
