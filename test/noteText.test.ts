/*
 * Checks the texts derived from a note's html: its visible text, the accent-free form used for
 * searching, the character pairs of a text, and the shortened preview for a card. Folding is
 * compared with a normalization of the whole text that is defined here as the reference. Previews
 * are held to length limits and must still have balanced tags.
 */
import { describe, expect, it } from 'vitest';
import {
  htmlVisibleText,
  notePreview,
  PAIR_SEPARATOR,
  PREVIEW_HTML_CHARS,
  PREVIEW_TEXT_CHARS,
  searchForm,
  searchPairs,
  truncateHtml,
} from '../src/storage/noteText';

describe('visible text and its search form', () => {
  // Inline tags join their text and paragraphs are parted by a space, giving 'ab c'. Style, script
  // and comments vanish, and an unclosed style swallows what follows it.
  it.each([
    ['<p>a<b>b</b></p><p>c</p>', 'ab c'],
    [
      '<style>p { font: x }</style><p>x &amp; y&nbsp;&lt;z&gt; &#7901; &#x1EDF;</p>',
      'x & y <z> ờ ở',
    ],
    ['<script>alert(1)</script>hi<!-- note -->', 'hi'],
    ['<a href="font.css" title="strong">link</a>', 'link'],
    ['<p>unclosed <style>.a{}', 'unclosed'],
  ])('%j shows %j', (html, text) => {
    expect(htmlVisibleText(html)).toBe(text);
  });

  // Composed and decomposed input must fold alike. Đ has no decomposition into D and a mark, so it
  // needs its own replacement.
  it.each([
    ['PHỞ', 'pho'],
    ['Phở'.normalize('NFD'), 'pho'],
    ['Đà Lạt', 'da lat'],
    ['ĐƯỜNG', 'duong'],
    ['Ärger İstanbul', 'arger istanbul'],
    ['50%_x', '50%_x'],
  ])('%j searches as %j', (text, form) => {
    expect(searchForm(text)).toBe(form);
  });

  /** The form as the whole text's normalization defines it, which the character table keeps. */
  const wholeText = (text: string) =>
    text
      .normalize('NFD')
      .toLowerCase()
      .normalize('NFD')
      .replace(/\p{M}+/gu, '')
      .replace(/[đı]/g, (letter) => (letter === 'đ' ? 'd' : 'i'));

  // These inputs trip a fold that handles characters one at a time: a capital sigma lowers to ς at
  // the end of a word and to σ elsewhere.
  it.each([
    ['ΟΔΟΣ ΟΔΟΣ.', 'a capital sigma lowers by what follows it'],
    ['\ufeffBOM first', 'a byte-order mark at the start stays'],
    ['a\ud800b \udc00', 'lone surrogates stay'],
    ['😀 𝐀𝐁 ᄀ각', 'characters beyond the first plane, Hangul'],
    ['e\u0323\u0302 \u0302x ǅ ﬃ Ω Å', 'marks in any order, after a space, compatibility forms'],
  ])('%j folds as the whole text would (%s)', (text) => {
    expect(searchForm(text)).toBe(wholeText(text));
  });

  it('folds every character of the first plane, alone and among marks, as the whole text would', () => {
    const wrong: string[] = [];
    // Covers all 65,536 UTF-16 units, lone surrogates included, in four settings each. Mismatches
    // are collected as hex codes so that a failure lists them together.
    for (let code = 0; code < 0x10000; code += 1) {
      const char = String.fromCharCode(code);
      for (const text of [char, `a${char}\u0301b`, `${char}\u0323\u0302`, `X${char}Y`]) {
        if (searchForm(text) !== wholeText(text)) wrong.push(code.toString(16));
      }
    }
    expect(wrong).toEqual([]);
  });
});

it('pairs every two neighbouring characters once, never across two pairs', () => {
  // 'abab' holds ab, ba and ab again; the repeat is dropped.
  expect(searchPairs('abab').split(PAIR_SEPARATOR)).toEqual(['ab', 'ba']);
  // A single character has no neighbour to pair with, so it stands for itself.
  expect(searchPairs('x')).toBe('x');
  // The pairs are ab, 'b ', ' c' and cd. The separator stops the end of one from being read
  // together with the start of the next.
  expect(searchPairs('ab cd')).not.toContain('bc');
  expect(searchPairs('ab cd').includes('b ')).toBe(true);
});

describe('a card preview', () => {
  it('keeps the first lines as markup and closes what it leaves open', () => {
    // The bold text alone is about 1,000 characters, so the cut falls inside it and b, p and div
    // must be closed from the inside out.
    const long = `<div><p>Start <b>bold ${'word '.repeat(200)}</b> end</p><p>never</p></div>`;
    const cut = truncateHtml(long);
    expect(cut.startsWith('<div><p>Start <b>bold word')).toBe(true);
    expect(cut.endsWith('</b></p></div>')).toBe(true);
    expect(cut).not.toContain('never');
    expect(htmlVisibleText(cut).length).toBeLessThanOrEqual(PREVIEW_TEXT_CHARS);
  });

  // The cases put an entity right at the text limit, spend 12,500 characters of tags on one
  // visible letter, hide the length in an attribute, and use < as plain text. Limiting visible
  // text alone would miss the second and third.
  it.each([
    ['an entity at the cut', `<p>${'x'.repeat(PREVIEW_TEXT_CHARS - 1)}&amp;&amp;</p>`],
    ['a long run of tags', `${'<span style="color: red">'.repeat(500)}x`],
    ['a huge attribute', `<p title="${'y'.repeat(10_000)}">z</p><p>after</p>`],
    ['a lone <', `<p>${'a < b '.repeat(100)}</p>`],
  ])('stays bounded and well formed with %s', (_name, html) => {
    const cut = truncateHtml(html);
    expect(cut.length).toBeLessThanOrEqual(PREVIEW_HTML_CHARS);
    // A cut inside an entity would leave an ending such as &am, which this pattern catches.
    expect(cut).not.toMatch(/&[a-z#0-9]*$/);
    const opened = (cut.match(/<[a-z]+/g) ?? []).length;
    const closed = (cut.match(/<\/[a-z]+>/g) ?? []).length;
    // Equal counts are a fair test here because none of the inputs has an element without a
    // closing tag, such as br.
    expect(opened).toBe(closed);
  });

  it('drops style and script content and keeps a small stylesheet', () => {
    const note = JSON.stringify({
      html: '<style>.x{}</style><p class="x">seen</p><script>bad()</script>',
      css: '<style>.x { color: red }</style>',
    });
    expect(JSON.parse(notePreview(note))).toEqual({
      html: '<p class="x">seen</p>',
      css: '<style>.x { color: red }</style>',
    });
    // This stylesheet is 8,015 characters long and is left out whole, not shortened.
    const big = JSON.stringify({ html: 'a', css: `<style>${'.y{}'.repeat(2000)}</style>` });
    expect(JSON.parse(notePreview(big))).toEqual({ html: 'a', css: '' });
    expect(notePreview('')).toBe('');
    expect(JSON.parse(notePreview('plain <text>'))).toEqual({
      html: 'plain &lt;text&gt;',
      css: '',
    });
  });
});
