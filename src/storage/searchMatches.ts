import { searchForm } from './noteText';

/** A match in a shown text: from `start` up to `end`, in the text's own UTF-16 positions. */
export type MatchRange = readonly [start: number, end: number];

/**
 * Where a search matches a text, compared as the search compares them (case, diacritics and
 * đ folded), in the text as shown: searching "ghi" finds "Ghi" and "ghí". The wildcards % and
 * _ split the search into runs, each found on its own.
 */
export function searchMatchRanges(text: string, search: string): MatchRange[] {
  const runs = searchForm(search)
    .split(/[%_]/)
    .filter((run) => run.trim() !== '');
  if (runs.length === 0 || text === '') return [];
  // Each unit of the folded text remembers the stretch of the shown text it came from.
  let folded = '';
  const starts: number[] = [];
  const ends: number[] = [];
  for (let at = 0; at < text.length; ) {
    const character = String.fromCodePoint(text.codePointAt(at) as number);
    const next = at + character.length;
    const form = searchForm(character);
    if (form === '') {
      // A mark that folds away belongs to the letter before it.
      if (ends.length > 0) ends[ends.length - 1] = next;
    } else {
      for (let unit = 0; unit < form.length; unit += 1) {
        starts.push(at);
        ends.push(next);
      }
      folded += form;
    }
    at = next;
  }
  const found: [number, number][] = [];
  for (const run of runs) {
    for (let from = folded.indexOf(run); from >= 0; from = folded.indexOf(run, from + run.length)) {
      found.push([starts[from] as number, ends[from + run.length - 1] as number]);
    }
  }
  found.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const range of found) {
    const last = merged[merged.length - 1];
    if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else merged.push([range[0], range[1]]);
  }
  return merged;
}
