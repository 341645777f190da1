/*
 * Feeds lists of events to the map note sheet's reducer and compares the state that comes out. No
 * component, animation or storage takes part, so the sheet's settling and the end of a write are
 * events the tests send themselves. Many cases follow formKey: it rises when the next form must be
 * fresh and stays put when the typed text has to survive a save. Expectations made with
 * toMatchObject leave the fields they don't name unchecked.
 */
import { describe, expect, it } from 'vitest';
import {
  initialMapNoteSheetState,
  type MapNoteSheetEvent,
  type MapNoteSheetState,
  mapNoteSheetReducer,
} from '../src/features/map/mapNoteSheetState';
import type { Note } from '../src/storage/noteRecords';

const diary: Note = {
  id: 1_700_000_000_002,
  title: 'Diary',
  note: '{"html":"<p>Top secret</p>","css":""}',
  category: 1,
  location: 'Nguyễn Huệ',
  map: '',
  photos: '',
  favorite: 0,
  islocked: 1,
  isbookmark: 0,
  create_at: 1_700_000_000_002,
  update_at: 1_700_000_000_002,
};
const collapsed = () => initialMapNoteSheetState();

/**
 * Folds the events from left to right, each applied to the state the one before it left. With no
 * events the given state comes back as it is.
 */
function run(state: MapNoteSheetState, ...events: MapNoteSheetEvent[]): MapNoteSheetState {
  return events.reduce(mapNoteSheetReducer, state);
}

/**
 * Both steps are needed to reach 'open': after formOpened alone the position is still 'opening'.
 */
const editingDiary: MapNoteSheetEvent[] = [
  { type: 'formOpened', editing: diary },
  { type: 'settledOpen' },
];

describe('the map note sheet', () => {
  it('opens a fresh form at once, and is open once the sheet has settled', () => {
    const start = collapsed();
    const opening = run(start, { type: 'formOpened', editing: diary });
    expect(opening).toMatchObject({ position: 'opening', editing: diary, formShown: true });
    expect(opening.formKey).toBe(start.formKey + 1);
    expect(run(opening, { type: 'settledOpen' }).position).toBe('open');
  });

  it('drops the form once down, with a fresh one for the next opening', () => {
    const open = run(collapsed(), ...editingDiary);
    const down = run(open, { type: 'settledCollapsed', keepForm: false, confirm: null });
    expect(down).toMatchObject({
      position: 'collapsed',
      editing: null,
      confirming: null,
      formShown: false,
    });
    // Opening raised the key once and coming down raises it again, so a start key of 0 would read
    // 1 while open and 2 here.
    expect(down.formKey).toBe(open.formKey + 1);
  });

  it('keeps the form for a save, and gives it back when the save fails', () => {
    const open = run(collapsed(), ...editingDiary);
    // With keepForm true the sheet goes down but the note and the form stay, so a failed save has
    // something to return to.
    const saving = run(
      open,
      { type: 'settledCollapsed', keepForm: true, confirm: null },
      { type: 'writeStarted' },
    );
    expect(saving).toMatchObject({
      position: 'collapsed',
      editing: diary,
      busy: true,
      formShown: true,
    });
    expect(saving.formKey).toBe(open.formKey);
    // The position ends at 'opening' and not 'open', because no settledOpen follows formReopened.
    const back = run(
      saving,
      { type: 'writeFinished' },
      { type: 'formReopened' },
      { type: 'alertShown', alert: 'update-failed' },
    );
    expect(back).toMatchObject({
      position: 'opening',
      editing: diary,
      busy: false,
      alert: 'update-failed',
    });
    expect(back.formKey).toBe(open.formKey);
    // Starts again from the saving state, not from the failed branch. Here formDone is what lets
    // go of the note and raises the key.
    const saved = run(saving, { type: 'writeFinished' }, { type: 'formDone' });
    expect(saved).toMatchObject({ editing: null, formKey: open.formKey + 1 });
  });

  it.each<[string, MapNoteSheetEvent[], Partial<MapNoteSheetState>]>([
    [
      'delete asks first once the sheet is down',
      [...editingDiary, { type: 'settledCollapsed', keepForm: false, confirm: diary }],
      { confirming: diary, position: 'collapsed' },
    ],
    [
      'cancelling the question keeps the note',
      [
        ...editingDiary,
        { type: 'settledCollapsed', keepForm: false, confirm: diary },
        { type: 'confirmClosed' },
      ],
      { confirming: null, busy: false, deleted: new Set() },
    ],
    [
      'a locked note asks its PIN to open',
      [{ type: 'pinAsked', purpose: 'open' }],
      { pin: 'open', position: 'collapsed' },
    ],
    [
      'the PIN sheet closes',
      [{ type: 'pinAsked', purpose: 'delete' }, { type: 'pinClosed' }],
      { pin: null },
    ],
    [
      'a deletion that failed leaves the note listed',
      [{ type: 'writeStarted' }, { type: 'writeFinished' }],
      { busy: false, deleted: new Set() },
    ],
    [
      'a done deletion hides the note until the list drops it',
      [{ type: 'writeStarted' }, { type: 'deleteDone', id: diary.id }],
      { busy: false, deleted: new Set([String(diary.id)]) },
    ],
  ])('%s', (_case, events, expected) => {
    expect(run(collapsed(), ...events)).toMatchObject(expected);
  });

  // A second settledCollapsed with confirm null must not wipe the question set by the first, and
  // toBe checks that it is still the same note object.
  it('keeps a pending question when the sheet comes down without one', () => {
    const asked = run(collapsed(), ...editingDiary, {
      type: 'settledCollapsed',
      keepForm: false,
      confirm: diary,
    });
    expect(
      run(asked, { type: 'settledCollapsed', keepForm: false, confirm: null }).confirming,
    ).toBe(diary);
  });

  it.each<MapNoteSheetEvent>([
    { type: 'alertClosed' },
    { type: 'pinClosed' },
    { type: 'confirmClosed' },
    { type: 'writeFinished' },
  ])('returns the very same state when $type changes nothing', (event) => {
    // toBe compares identity, so an equal copy would fail. Returning the same object lets whoever
    // holds the state see that nothing changed.
    const state = collapsed();
    expect(mapNoteSheetReducer(state, event)).toBe(state);
  });
});
