/*
 * Checks how flags near each other are gathered into one group for pressing, and how failed map
 * services become one line of text. Plain numbers stand in for the screen: flagAt puts x and y
 * into a region and pixels reads them back unchanged, so distances can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { groupFlags } from '../src/features/map-view/flagGroups';
import { mapNotice } from '../src/features/map-view/mapNotice';
import type { NoteFlag } from '../src/features/map-view/noteFlags';
import { en } from '../src/i18n/en';
import { vi } from '../src/i18n/vi';
import type { Note } from '../src/storage/noteRecords';

/**
 * The cast passes a note with nothing but an id, the one note field these tests read back.
 */
const flagAt = (id: number, x: number, y: number): NoteFlag => ({
  note: { id } as Note,
  region: { latitude: y, longitude: x, latitudeDelta: 0.005, longitudeDelta: 0.005 },
  title: `Note ${id}`,
  color: '#fff',
});
// Pixels as the test sees them: the region's longitude and latitude, as they are.
const pixels = (flag: NoteFlag) => ({ x: flag.region.longitude, y: flag.region.latitude });
const ids = (flags: readonly NoteFlag[]) => flags.map((flag) => Number(flag.note.id));

describe('flags grouped for pressing', () => {
  it('puts flags at one point, and within the radius, in one group; others stand alone', () => {
    const groups = groupFlags(
      [flagAt(1, 0, 0), flagAt(2, 0, 0), flagAt(3, 10, 10), flagAt(4, 40, 0), flagAt(5, 100, 100)],
      pixels,
      18,
    );
    // Flag 3 lies about 14.1 from flag 1 (the root of 200), inside the radius of 18; flag 4 is 40
    // away and stays alone.
    expect(groups.map((group) => ids(group.flags))).toEqual([[1, 2, 3], [4], [5]]);
    expect(groups[0]?.anchor.note.id).toBe(1);
  });

  it.each([
    ['no flags', [], []],
    ['one flag', [flagAt(1, 5, 5)], [[1]]],
    ['flags just beyond the radius', [flagAt(1, 0, 0), flagAt(2, 19, 0)], [[1], [2]]],
  ])('with %s', (_, flags, expected) => {
    expect(groupFlags(flags, pixels, 18).map((group) => ids(group.flags))).toEqual(expected);
  });
});

describe('the line that says what the map cannot do', () => {
  it('is none while everything works', () => {
    expect(mapNotice([], en)).toBeNull();
  });

  // Services are named in the order given, under their translated names.
  it.each([
    [en, ['addresses'], 'Unavailable now: addresses'],
    [en, ['tiles', 'search', 'routes'], 'Unavailable now: new map areas, place search, routes'],
    [vi, ['addresses', 'position'], 'Hiện không dùng được: địa chỉ, vị trí của bạn'],
  ] as const)('names each service that failed, in the app language', (language, down, text) => {
    expect(mapNotice(down, language)).toBe(text);
  });
});
