/*
 * Checks which notes become flags on the map and how a route is written as one line of text. The
 * note helper fills every column with a plain value, so each case states only the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import { routeSummary } from '../src/features/map/routeSummary';
import { FALLBACK_FLAG_COLOR, noteFlags } from '../src/features/map-view/noteFlags';
import { en } from '../src/i18n/en';
import { vi } from '../src/i18n/vi';
import type { Category, Note } from '../src/storage/noteRecords';

const categories: Category[] = [
  { id: 1, name: 'Personal', color: '#FF6347', icon: 'person', create_at: 0, update_at: 0 },
  { id: 2, name: 'Work', color: '#1EA8F7', icon: 'briefcase', create_at: 0, update_at: 0 },
];

function note(id: number, fields: Partial<Note>): Note {
  return {
    id,
    title: `Note ${id}`,
    note: '',
    category: 1,
    location: '',
    map: '',
    photos: '',
    favorite: 0,
    islocked: 0,
    isbookmark: 0,
    create_at: id,
    update_at: id,
    ...fields,
  };
}

const place = '{"latitude":10.77,"longitude":106.7,"latitudeDelta":0.005,"longitudeDelta":0.005}';

describe('note flags', () => {
  it("stand at each note's place in its category's colour, the id matched by value", () => {
    // The second note holds its category as the text '2' while the category's id is the number 2,
    // so a strict comparison of the two would miss it.
    const flags = noteFlags(
      [note(1, { map: place }), note(2, { map: place, category: '2', title: 'Lunch' })],
      categories,
    );
    expect(flags.map((flag) => [flag.title, flag.color, flag.region.latitude])).toEqual([
      ['Note 1', '#FF6347', 10.77],
      ['Lunch', '#1EA8F7', 10.77],
    ]);
  });

  // Each text must be skipped without throwing, the cut-off JSON included. Latitude 95 is off the
  // globe because latitude ends at 90.
  it.each([
    ['an empty map field', ''],
    ['no map field', null],
    ['a map text that is no JSON', '{"latitude":'],
    ['the zero region', '{"latitude":0,"longitude":0,"latitudeDelta":0,"longitudeDelta":0}'],
    [
      'a region off the globe',
      '{"latitude":95,"longitude":1,"latitudeDelta":1,"longitudeDelta":1}',
    ],
  ])('leave out a note with %s', (_case, map) => {
    expect(noteFlags([note(1, { map })], categories)).toEqual([]);
  });

  it('give a note of an unknown category a neutral colour, and none without a notes list', () => {
    // No category has id 99, yet the note keeps its flag, and its null title becomes an empty
    // string.
    const [lost] = noteFlags([note(1, { map: place, category: 99, title: null })], categories);
    expect(lost?.color).toBe(FALLBACK_FLAG_COLOR);
    expect(lost?.title).toBe('');
    expect(noteFlags(undefined, categories)).toEqual([]);
  });
});

describe('the route line', () => {
  // Values are rounded to one decimal and a trailing zero is dropped: 3.04 gives 3, 0.25 gives 0.3
  // and 0.96 gives 1.
  it.each([
    [{ distance: 3.2404, duration: 12.5033 }, 'Distance: 3.2 km - Duration: 12.5 min'],
    [{ distance: 3.04, duration: 7 }, 'Distance: 3 km - Duration: 7 min'],
    [{ distance: 0.25, duration: 0.96 }, 'Distance: 0.3 km - Duration: 1 min'],
  ])('reads %o as "%s"', (route, text) => {
    expect(routeSummary(route, en)).toBe(text);
  });

  it('speaks Vietnamese in the Vietnamese app', () => {
    // Only the words change with the language; 4.5 keeps its decimal point.
    expect(routeSummary({ distance: 2.04, duration: 4.5 }, vi)).toBe(
      'Quãng đường: 2 km - Thời gian: 4.5 phút',
    );
  });
});
