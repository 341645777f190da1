/*
 * Checks how an entry shown on the map becomes the content of the note sheet: which note it holds,
 * what identifies it, which region is stored, and what the form and its category start with. The
 * last part covers the heights at which the sheet rests. The shared note and place differ in
 * location on purpose of the checks, so a result shows which of them it came from.
 */
import { describe, expect, it } from 'vitest';
import { entryKey, entryNote, entryPlace, entryRegion } from '../src/features/map/mapNoteEntry';
import { mapSheetPositions } from '../src/features/map/mapSheetPositions';
import type { AddressEntry } from '../src/features/map-view/addressEntry';
import { embeddedInitial, embeddedStartCategory } from '../src/features/note-form/embeddedNote';
import type { Category, Note } from '../src/storage/noteRecords';
import { createMemoryFileSystem } from './support/memoryFileSystem';

const category = (id: number, name: string): Category => ({
  id,
  name,
  color: '#fff',
  icon: 'home',
  create_at: 0,
  update_at: 0,
});
const categories = [category(1, 'Personal'), category(2, 'Work'), category(3, 'Travel')];

const note: Note = {
  id: 7,
  title: 'Market day',
  note: '{"html":"<p>Milk</p>","css":""}',
  category: 2,
  location: 'Chợ Bến Thành',
  map: '{"latitude":10.77,"longitude":106.69,"latitudeDelta":0.01,"longitudeDelta":0.02}',
  photos: '["/photos/16000000000000.jpg"]',
  favorite: 0,
  islocked: 1,
  isbookmark: 0,
  create_at: 1,
  update_at: 1,
};

const place: AddressEntry = { formattedAddress: 'Đồng Khởi', position: { lat: 10.7, lng: 106.7 } };

describe('what the sheet makes of the shown entry', () => {
  it.each([
    ['a flag', { ...place, note }, note],
    ['a searched place', place, null],
    ['a point of interest', { ...place, note: '' as const }, null],
    ['no entry at all', undefined, null],
  ])('takes the note of %s', (_, entry, expected) => {
    // Compared by identity, so the entry's own note object must come back and not a copy. A
    // missing note and an empty string both give null.
    expect(entryNote(entry)).toBe(expected);
  });

  it('keeps the same entry when its route arrives, and tells other places apart', () => {
    const routed = { ...place, direction: { distance: 3, duration: 7.5 } };
    // The key must ignore the direction, which arrives later for the same place, but must change
    // with the position or with the presence of a note.
    expect(entryKey(routed)).toBe(entryKey(place));
    expect(entryKey({ ...place, note })).toBe(
      entryKey({ ...place, direction: routed.direction, note }),
    );
    expect(entryKey({ ...place, position: { lat: 10.8, lng: 106.7 } })).not.toBe(entryKey(place));
    expect(entryKey({ ...place, note })).not.toBe(entryKey(place));
  });

  // A delta of 0 or NaN counts as missing and becomes 0.005.
  it.each([
    ['no deltas', {}, [0.005, 0.005]],
    ['its own deltas', { latitudeDelta: 0.02, longitudeDelta: 0.03 }, [0.02, 0.03]],
    ['unusable deltas', { latitudeDelta: 0, longitudeDelta: Number.NaN }, [0.005, 0.005]],
  ])('stores a place with %s', (_, deltas, [latitudeDelta, longitudeDelta]) => {
    expect(entryRegion({ ...place, position: { ...place.position, ...deltas } })).toEqual({
      latitude: 10.7,
      longitude: 106.7,
      latitudeDelta,
      longitudeDelta,
    });
  });
});

describe('filling the sheet form', () => {
  const files = createMemoryFileSystem();
  const at = entryPlace(place);

  it('fills a note: its fields, its category by id and its stored photos', () => {
    const photo = {
      path: '/photos/16000000000000.jpg',
      url: 'file:///photos/16000000000000.jpg',
      urlToSave: '/photos/16000000000000.jpg',
    };
    // The location is the place's 'Đồng Khởi', not the note's own 'Chợ Bến Thành'.
    expect(embeddedInitial(note, at, files)).toMatchObject({
      title: 'Market day',
      note: '{"html":"<p>Milk</p>","css":""}',
      location: 'Đồng Khởi',
      photos: [photo],
    });
    // The note's category 2 wins over 3, the one chosen last.
    expect(embeddedStartCategory(note, 3, categories)).toEqual(categories[1]);
  });

  // An existing note does not fall back to another category, although the one chosen last, 1, is
  // in the list.
  it.each([
    ['a category that is gone', { category: 9 }, undefined],
    ['no category', { category: null }, undefined],
  ])('starts a note with %s in no category', (_, fields, expected) => {
    expect(embeddedStartCategory({ ...note, ...fields }, 1, categories)).toBe(expected);
  });

  it.each([
    ['a broken photos text', { photos: '[' }, { photos: [] }],
    ['empty fields', { title: null, note: null }, { title: '', note: '' }],
  ])('fills a note with %s', (_, fields, expected) => {
    expect(embeddedInitial({ ...note, ...fields }, at, files)).toMatchObject(expected);
  });

  // Here the first category does step in, both when none was chosen (the empty string) and when
  // the last one, 9, is no longer listed.
  it.each([
    ['the first category when none was chosen', '' as const, categories, 'Personal'],
    ['the category chosen last', 3, categories, 'Travel'],
    ['the first when the last one is gone', 9, categories, 'Personal'],
    ['no category when there are none', '' as const, [], undefined],
  ])('starts an empty new note with %s', (_, last, list, name) => {
    expect(embeddedInitial(null, at, files)).toMatchObject({ title: '', note: '', photos: [] });
    expect(embeddedStartCategory(null, last, list)?.name).toBe(name);
  });
});

describe('the sheet positions', () => {
  // Positions are fractions of the window height: 140 from one end when collapsed, all but 80 when
  // open, so 844 gives 764 / 844. At 200 these would be 0.7 and 0.6, with collapsed above open;
  // the expected pair there is 0.5 and 1, as it is for NaN.
  it.each([
    [844, 140 / 844, 764 / 844],
    [640, 140 / 640, 560 / 640],
    [200, 0.5, 1],
    [Number.NaN, 0.5, 1],
  ])('for a window %d high', (height, collapsed, open) => {
    expect(mapSheetPositions(height)).toEqual({ collapsed, open });
  });
});
