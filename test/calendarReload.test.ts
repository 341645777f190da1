/*
 * Checks the decision taken when the notes slice changes: leave the agenda as it is, or reload it
 * with a list of notes and a day to scroll to. The decision depends on the copy held, the slice,
 * whether the screen has focus and the chosen day, and comes back as a plain object, so no screen
 * is rendered here.
 */
import { describe, expect, it } from 'vitest';
import { agendaReloadFor } from '../src/features/calendar/agendaReload';
import type { Note } from '../src/storage/noteRecords';

const note = (id: number, createAt: number): Note => ({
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
  create_at: createAt,
  update_at: createAt,
});

const held = [note(1, Date.UTC(2026, 2, 1))];
/**
 * The first note falls on 2025-12-31, so a scroll day taken from the new list would differ from
 * the chosen days used below.
 */
const fresh = [note(7, Date.UTC(2025, 11, 31, 23, 30)), note(8, Date.UTC(2026, 2, 1))];

describe('a change of the notes slice', () => {
  it.each([
    ['while another screen has focus', held, { data: fresh, isLoading: false }, false],
    ['while the notes are loading', held, { data: fresh, isLoading: true }, true],
    [
      'when a read failed, keeping what is shown',
      held,
      { data: [], isLoading: false, isError: true },
      true,
    ],
  ])('is ignored %s', (_case, copy, slice, focused) => {
    expect(agendaReloadFor(copy, slice, focused, '2026-03-18')).toEqual({ kind: 'ignore' });
  });

  it('takes the notes that arrive after it was first opened over an empty list, on the chosen day', () => {
    expect(agendaReloadFor([], { data: fresh, isLoading: false }, true, '2026-03-18')).toEqual({
      kind: 'reload',
      notes: fresh,
      scrollDay: '2026-03-18',
    });
  });

  it('replaces the copy and stays on the chosen day, not on the first note of the new list', () => {
    expect(agendaReloadFor(held, { data: fresh, isLoading: false }, true, '2026-03-01')).toEqual({
      kind: 'reload',
      notes: fresh,
      scrollDay: '2026-03-01',
    });
  });

  it('takes the rest of a list shown in part where the agenda stands', () => {
    // With no day chosen, scrollDay stays null and the notes are still replaced.
    expect(agendaReloadFor(held, { data: fresh, isLoading: false }, true, null)).toEqual({
      kind: 'reload',
      notes: fresh,
      scrollDay: null,
    });
  });

  it('empties the agenda when the store holds no list, and scrolls nowhere', () => {
    // The slice has no data field at all here. That counts as an empty list, and the chosen day is
    // dropped since there is no row to scroll to.
    expect(agendaReloadFor(held, { isLoading: false }, true, '2026-03-18')).toEqual({
      kind: 'reload',
      notes: [],
      scrollDay: null,
    });
  });
});
