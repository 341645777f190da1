/*
 * Checks that the favourite mark starts as 1 or 0, with null, missing or non-numeric values read
 * as 0.
 */
import { describe, expect, it } from 'vitest';
import { initialFavorite } from '../src/features/note-form/initialFavorite';

describe('the favourite mark of the edit header', () => {
  it.each([
    [{ favorite: 1 }, 1],
    [{ favorite: 0 }, 0],
    [{ favorite: null }, 0],
    [{}, 0],
    [{ favorite: 'not a number' }, 0],
  ])('starts from the note %j as %d', (note, expected) => {
    expect(initialFavorite(note)).toBe(expected);
  });
});
