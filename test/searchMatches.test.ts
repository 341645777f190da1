/*
 * Checks which parts of a text are marked for a search, by writing the ranges back into the text
 * as square brackets and comparing strings.
 */
import { describe, expect, it } from 'vitest';
import { searchMatchRanges } from '../src/storage/searchMatches';

const marked = (text: string, search: string) => {
  let out = '';
  let at = 0;
  // Ranges must come in ascending order without overlap, because `at` only moves forward: in
  // '<b>ghi</b>' the range [3, 6] gives '<b>', then '[ghi]', then the tail from 6.
  for (const [start, end] of searchMatchRanges(text, search)) {
    out += `${text.slice(at, start)}[${text.slice(start, end)}]`;
    at = end;
  }
  return out + text.slice(at);
};

describe('search matches in a shown text', () => {
  it.each([
    ['Ghi chú và ghí', 'ghi', '[Ghi] chú và [ghí]'],
    ['Phở bò', 'pho', '[Phở] bò'],
    ['Đi đường', 'di d', '[Đi đ]ường'],
    // Decomposed input: the mark stays with its letter.
    ['Pho\u031B\u0309 ngon', 'pho', '[Pho\u031B\u0309] ngon'],
    ['ÉCOLE école', 'ecole', '[ÉCOLE] [école]'],
    ['aaaa', 'aa', '[aaaa]'],
    ['tea and toast', 't%a', '[t]e[a] [a]nd [t]o[a]s[t]'],
    ['no match here', 'xyz', 'no match here'],
    ['<b>ghi</b>', 'ghi', '<b>[ghi]</b>'],
    ['emoji 😀 ghi', 'ghi', 'emoji 😀 [ghi]'],
  ])('%j searched for %j', (text, search, expected) => {
    expect(marked(text, search)).toBe(expected);
  });

  it.each(['', '   ', '%', '_%'])('marks nothing for the search %j', (search) => {
    expect(searchMatchRanges('anything', search)).toEqual([]);
  });
});
