/*
 * Turns stored note rows into the values of the edit form and compares the result: first a whole
 * record, then records with one damaged or missing column, then the lookup of a note's category.
 * The rows are plain objects, so no database or store takes part.
 */
import { describe, expect, it } from 'vitest';
import { categoryOfNote, noteEditFields } from '../src/features/note-form/noteEditFields';
import type { Category } from '../src/storage/noteRecords';

const category = (id: number, name: string): Category => ({
  id,
  name,
  color: '#fff',
  icon: 'home',
  create_at: 0,
  update_at: 0,
});

/**
 * The text expected when the stored map is empty or cannot be parsed. It is compared as an exact
 * string, so key order and spacing count.
 */
const ZERO_MAP = '{"latitude":0,"longitude":0,"latitudeDelta":0,"longitudeDelta":0}';

describe('loading a note into the edit page', () => {
  it('takes every field of a whole record', () => {
    // The same text has to come back untouched in mapText, next to its parsed form in
    // storedRegion.
    const map = '{"latitude":10.77,"longitude":106.69,"latitudeDelta":0.02,"longitudeDelta":0.01}';
    expect(
      noteEditFields({
        id: 5,
        title: 'Trip',
        note: '{"html":"<p>x</p>","css":""}',
        category: 3,
        location: 'Hội An',
        map,
        photos: '["/photos/10.jpg","/photos/11.jpg"]',
        islocked: 1,
        isbookmark: 1,
      }),
    ).toEqual({
      id: 5,
      title: 'Trip',
      note: '{"html":"<p>x</p>","css":""}',
      storedCategory: 3,
      location: 'Hội An',
      storedRegion: {
        latitude: 10.77,
        longitude: 106.69,
        latitudeDelta: 0.02,
        longitudeDelta: 0.01,
      },
      mapText: map,
      photoPaths: ['/photos/10.jpg', '/photos/11.jpg'],
      storedPhotos: '["/photos/10.jpg","/photos/11.jpg"]',
      storedFiles: '',
      islocked: 1,
      isbookmark: 1,
    });
  });

  it.each([
    ['an empty map', { map: '' }, { mapText: ZERO_MAP }],
    ['a broken map', { map: '{"latitude":' }, { mapText: ZERO_MAP }],
    ['broken photos', { photos: 'not json' }, { photoPaths: [], storedPhotos: 'not json' }],
    ['no photos', { photos: null }, { photoPaths: [], storedPhotos: '' }],
    [
      'null texts',
      { title: null, note: null, location: null },
      { title: '', note: '', location: '' },
    ],
    ['a damaged lock flag', { islocked: 'yes' }, { islocked: 1 }],
    ['no flags', { islocked: null, isbookmark: null }, { islocked: 0, isbookmark: 0 }],
    ['no id', { id: undefined }, { id: undefined }],
  ])('falls back to defaults for %s', (_case, record, expected) => {
    // The record's columns are spread after the id, so the "no id" case really replaces 1 with
    // undefined. Columns a case leaves out are absent, and toMatchObject checks only the fields
    // the case names.
    expect(noteEditFields({ id: 1, ...record })).toMatchObject(expected);
  });
});

describe('the category of a stored note', () => {
  const categories = [category(1, 'Personal'), category(2, 'Work')];

  it.each([
    [2, 'Work'],
    ['1', 'Personal'],
    [9, undefined],
    [null, undefined],
    ['', undefined],
  ])('for the stored value %j is %s', (stored, name) => {
    // Numbers and numeric text both find a category: '1' gives id 1. An id not in the list, null
    // and '' find none, and the optional chain turns that into undefined.
    expect(categoryOfNote(categories, stored)?.name).toBe(name);
  });
});
