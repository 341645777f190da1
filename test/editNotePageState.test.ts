/*
 * Feeds lists of events to the edit page's reducer and compares the state that comes out. No
 * component is rendered: opened() builds a fresh starting state, run() applies the events in
 * order, and the tests look at the result. Two kinds of rule are checked: which fields an event
 * changes, and that an event with nothing to change gives back the same object.
 */
import { describe, expect, it } from 'vitest';
import {
  type EditNotePageEvent,
  type EditNotePageState,
  editNotePageReducer,
  initialEditNotePageState,
  UPDATE_FAILED_MESSAGE,
} from '../src/features/note-form/editNotePageState';

/**
 * The two flags differ on purpose of the checks: were islocked and isbookmark swapped anywhere,
 * the opening state would no longer match.
 */
const opened = () =>
  initialEditNotePageState({ mapText: '{"latitude":1}', islocked: 0, isbookmark: 1 });

/**
 * Each event gets the state left by the one before it, so the order of the arguments matters.
 */
function run(state: EditNotePageState, ...events: EditNotePageEvent[]): EditNotePageState {
  return events.reduce(editNotePageReducer, state);
}

describe('the edit page when it opens', () => {
  it('holds the stored map text and flags, with nothing shown over the form', () => {
    expect(opened()).toEqual({
      mapText: '{"latitude":1}',
      flags: { islocked: 0, isbookmark: 1 },
      reminderTime: undefined,
      moreOpen: false,
      pickerOpen: false,
      shareOpen: false,
      confirmingDelete: false,
      alertMessage: null,
    });
  });
});

describe('transitions of the edit page', () => {
  // A row holds a name, the events, and just the fields that end up different from the opened
  // state. The reminder row names no flags because its moreClosed event carries 0 and 1, the
  // values already held.
  it.each<[string, EditNotePageEvent[], Partial<EditNotePageState>]>([
    [
      'a failed save shows its alert over the form',
      [{ type: 'saveFailed' }],
      { alertMessage: UPDATE_FAILED_MESSAGE },
    ],
    ['the alert closes', [{ type: 'saveFailed' }, { type: 'alertClosed' }], { alertMessage: null }],
    ['a share press opens the share sheet at once', [{ type: 'shareAsked' }], { shareOpen: true }],
    [
      'the share sheet closes',
      [{ type: 'shareAsked' }, { type: 'shareClosed' }],
      { shareOpen: false },
    ],
    ['delete asks first', [{ type: 'deleteAsked' }], { confirmingDelete: true }],
    [
      'cancelling the question keeps the note and the form',
      [{ type: 'deleteAsked' }, { type: 'deleteCancelled' }],
      { confirmingDelete: false, moreOpen: false },
    ],
    [
      'delete from the more sheet keeps that sheet until the note is gone',
      [{ type: 'moreOpened' }, { type: 'deleteAsked' }],
      { moreOpen: true, confirmingDelete: true },
    ],
    [
      'a confirmed delete closes the question and the more sheet',
      [{ type: 'moreOpened' }, { type: 'deleteAsked' }, { type: 'deleted' }],
      { moreOpen: false, confirmingDelete: false },
    ],
    [
      'closing the more sheet takes its flags',
      [{ type: 'moreOpened' }, { type: 'moreClosed', islocked: 1, isbookmark: 0, reminder: false }],
      { moreOpen: false, pickerOpen: false, flags: { islocked: 1, isbookmark: 0 } },
    ],
    [
      'a reminder chosen in the more sheet opens the picker',
      [{ type: 'moreOpened' }, { type: 'moreClosed', islocked: 0, isbookmark: 1, reminder: true }],
      { moreOpen: false, pickerOpen: true },
    ],
    [
      'the picker keeps the time once closed',
      [
        { type: 'moreClosed', islocked: 0, isbookmark: 1, reminder: true },
        { type: 'reminderChosen', time: 1_700_000_000_000 },
        { type: 'pickerClosed' },
      ],
      { pickerOpen: false, reminderTime: 1_700_000_000_000 },
    ],
    [
      'a chosen place replaces the map text',
      [{ type: 'placeChosen', mapText: '{"latitude":2}' }],
      { mapText: '{"latitude":2}' },
    ],
  ])('%s', (_case, events, expected) => {
    // Spreading the row over a fresh opened state makes this a check of the whole state, so an
    // event that also touches a field its row does not name fails here. The spread is shallow, so
    // a row that changes flags has to give both of them.
    expect(run(opened(), ...events)).toEqual({ ...opened(), ...expected });
  });

  it('ignores a second share press while the sheet is shown', () => {
    const shown = run(opened(), { type: 'shareAsked' });
    // toBe compares references. A new object with equal fields would pass toEqual but fail here,
    // and code that detects changes by reference would take it for a change.
    expect(run(shown, { type: 'shareAsked' })).toBe(shown);
  });

  it.each<EditNotePageEvent>([
    { type: 'alertClosed' },
    { type: 'deleteCancelled' },
    { type: 'shareClosed' },
    { type: 'pickerClosed' },
    { type: 'placeChosen', mapText: '{"latitude":1}' },
  ])('returns the very same state when $type changes nothing', (event) => {
    // The placeChosen event carries the map text already held, which is why it counts as no
    // change; the same event with '{"latitude":2}' gives a new state in the table above.
    const state = opened();
    expect(editNotePageReducer(state, event)).toBe(state);
  });
});
