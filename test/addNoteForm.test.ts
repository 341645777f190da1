/*
 * Checks the pure rules behind the note form with plain values, with no store, database or screen.
 * Small builders make categories and map addresses, and tables of cases feed these to the
 * functions that pick a category, place a map choice, crop a photo and judge a note empty. The
 * tests share only constant fixtures, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { AddressEntry } from '../src/features/map-view/addressEntry';
import {
  categoryIdByName,
  defaultCategory,
  mapChoice,
  placeRegion,
} from '../src/features/note-form/noteForm';
import { isEmptyNote } from '../src/features/note-form/noteInsert';
import { coverCrop } from '../src/platform/imageCrop';
import type { Category } from '../src/storage/noteRecords';

const category = (id: number, name: string | null): Category => ({
  id,
  name,
  color: '#fff',
  icon: 'home',
  create_at: 0,
  update_at: 0,
});

/**
 * The order matters: the first entry, id 1, is the fallback that the cases below expect.
 */
const categories = [category(1, 'Personal'), category(2, 'Work'), category(3, 'Travel')];

describe('the category a new note starts in', () => {
  // An id may come as a number or as its text, so '2' finds 2. An unknown id, such as 99, and a
  // missing or empty one give the first category.
  it.each([
    [3, 3],
    ['2', 2],
    [99, 1],
    [null, 1],
    [undefined, 1],
    ['', 1],
  ])('asked for %j it is category %i', (asked, id) => {
    expect(defaultCategory(categories, asked)?.id).toBe(id);
  });

  // Each row is spread into arguments, so `[[]]` passes one empty list, where `[]` would pass
  // nothing.
  it.each([[undefined], [[]]])('is none without categories (%j)', (list) => {
    expect(defaultCategory(list, 1)).toBeUndefined();
  });
});

describe('choosing a category by name', () => {
  it('takes the later of two categories of the same name', () => {
    const twins = [...categories, category(7, 'Work')];
    expect(categoryIdByName(twins, 'Work')).toBe(7);
  });

  // A name that matches nothing gives the empty string, not undefined.
  it.each([
    ['Travel', 3],
    ['Nothing', ''],
  ])('%s gives %j', (name, id) => {
    expect(categoryIdByName(categories, name)).toBe(id);
  });

  it('matches a category without name to the empty name', () => {
    expect(categoryIdByName([category(5, null)], '')).toBe(5);
  });
});

describe('a place chosen on the notes map', () => {
  // The cast lets a case leave out parts of the position. The second address is there to show that
  // only the first is taken.
  const entry = (position: Partial<AddressEntry['position']>): AddressEntry[] => [
    { formattedAddress: 'Chợ Bến Thành', position: position as AddressEntry['position'] },
    { formattedAddress: 'second', position: { lat: 1, lng: 1 } },
  ];

  it('is nothing when the map hands back no address', () => {
    expect(mapChoice([], { keepDeltas: false })).toBeNull();
  });

  it('gives the first address; an entry without a point leaves the place as it is', () => {
    expect(mapChoice(entry({}), { keepDeltas: true })).toEqual({ location: 'Chợ Bến Thành' });
  });

  // Each delta is judged by itself: with the zoom kept, a latitude delta of 0 counts as missing
  // and becomes 0.005, while the longitude delta stays 0.3.
  it.each([
    [false, { lat: 10.77, lng: 106.7, latitudeDelta: 0.2, longitudeDelta: 0.3 }, 0.005, 0.005],
    [true, { lat: 10.77, lng: 106.7, latitudeDelta: 0.2, longitudeDelta: 0.3 }, 0.2, 0.3],
    [true, { lat: 10.77, lng: 106.7, latitudeDelta: 0, longitudeDelta: 0.3 }, 0.005, 0.3],
    [true, { lat: 10.77, lng: 106.7 }, 0.005, 0.005],
  ])('keeping its zoom %j, %j is shown at %d by %d', (keepDeltas, position, latD, lngD) => {
    expect(mapChoice(entry(position), { keepDeltas })).toEqual({
      location: 'Chợ Bến Thành',
      place: {
        coordinate: { latitude: 10.77, longitude: 106.7 },
        region: { latitude: 10.77, longitude: 106.7, latitudeDelta: latD, longitudeDelta: lngD },
      },
    });
  });

  it('a tapped point is shown at the place zoom', () => {
    expect(placeRegion({ latitude: 1.5, longitude: -2 })).toEqual({
      latitude: 1.5,
      longitude: -2,
      latitudeDelta: 0.005,
      longitudeDelta: 0.005,
    });
  });
});

describe('the crop of a camera photo', () => {
  // The target is 1080 by 1920, a ratio of 0.5625. For 4000 by 3000 the width kept is 3000 ×
  // 0.5625 = 1687.5, rounded to 1688, and (4000 − 1688) / 2 = 1156 is cut from each side. The 0 by
  // 0 case must give zeros, not NaN from a division.
  it.each([
    ['a wide photo loses its sides', [4000, 3000], { sx: 1156, sy: 0, sw: 1688, sh: 3000 }],
    ['a tall photo loses its top and bottom', [1080, 2400], { sx: 0, sy: 240, sw: 1080, sh: 1920 }],
    ['a photo of the same shape is kept whole', [540, 960], { sx: 0, sy: 0, sw: 540, sh: 960 }],
    ['an empty picture stays empty', [0, 0], { sx: 0, sy: 0, sw: 0, sh: 0 }],
  ])('%s', (_case, [width, height], rect) => {
    expect(coverCrop(width ?? 0, height ?? 0, 1080, 1920)).toEqual(rect);
  });
});

describe('an empty new note', () => {
  // Region, location and category are filled here on purpose: they must not make a note count as
  // written.
  const base = {
    categories: [],
    title: '',
    titlePlaceholder: '2026-12-25',
    note: '',
    category: 'Personal',
    categoryId: 1,
    region: { latitude: 10, longitude: 106, latitudeDelta: 0.01, longitudeDelta: 0.01 },
    location: 'Hà Nội',
    photos: [],
    createdAt: 1,
  };
  const photo = { path: 'a.png', url: 'blob:a', urlToSave: '' };
  it.each([
    ['nothing given, the place and category filled by the form', {}, true],
    ['a body of empty paragraphs', { note: '{"html":"<p></p><p> </p>","css":""}' }, true],
    ['spaces as the title', { title: '   ' }, true],
    ['a title', { title: 'Milk' }, false],
    ['some text', { note: '{"html":"<p>eggs</p>","css":""}' }, false],
    ['a photo', { photos: [photo] }, false],
  ])('%s: empty %s', (_name, fields, empty) => {
    expect(isEmptyNote({ ...base, ...fields })).toBe(empty);
  });
});
