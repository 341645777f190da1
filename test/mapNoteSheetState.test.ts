import { describe, expect, it } from 'vitest';
import { EMPTY_DRAFT, type MapNoteDraft } from '../src/features/map/mapNoteDraft';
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
const photo = { path: '/p/a.jpg', url: 'blob:a', urlToSave: 'a.jpg' };
const filled: MapNoteDraft = {
  ...EMPTY_DRAFT,
  title: 'Diary',
  note: '{"html":"<p>Top secret</p>","css":""}',
  category: 'Work',
  categoryId: 2,
  photos: [photo],
};
const collapsed = () =>
  initialMapNoteSheetState({ ...EMPTY_DRAFT, category: 'Personal', categoryId: 1 });

function run(state: MapNoteSheetState, ...events: MapNoteSheetEvent[]): MapNoteSheetState {
  return events.reduce(mapNoteSheetReducer, state);
}

const editingDiary: MapNoteSheetEvent[] = [
  { type: 'formOpened', draft: filled, editing: diary },
  { type: 'settledOpen' },
];

describe('the map note sheet', () => {
  it('opens its form at once, and is open once the sheet has settled', () => {
    const opening = run(collapsed(), { type: 'formOpened', draft: filled, editing: diary });
    expect(opening).toMatchObject({ position: 'opening', draft: filled, editing: diary });
    expect(opening.editorKey).toBe(collapsed().editorKey + 1);
    expect(run(opening, { type: 'settledOpen' }).position).toBe('open');
  });

  it('empties the form once down, keeping only the chosen category, with a fresh editor', () => {
    const open = run(collapsed(), ...editingDiary);
    const down = run(open, { type: 'settledCollapsed', confirm: null });
    expect(down).toMatchObject({
      position: 'collapsed',
      draft: { ...EMPTY_DRAFT, category: 'Work', categoryId: 2 },
      editing: null,
      confirming: null,
    });
    expect(down.editorKey).toBe(open.editorKey + 1);
  });

  it.each<[string, MapNoteSheetEvent[], Partial<MapNoteSheetState>]>([
    [
      'delete asks first once the sheet is down',
      [...editingDiary, { type: 'settledCollapsed', confirm: diary }],
      { confirming: diary, position: 'collapsed' },
    ],
    [
      'cancelling the question keeps the note',
      [...editingDiary, { type: 'settledCollapsed', confirm: diary }, { type: 'confirmClosed' }],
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
      'a failed save comes back in the form with its alert',
      [
        ...editingDiary,
        { type: 'settledCollapsed', confirm: null },
        { type: 'writeStarted' },
        { type: 'writeFinished' },
        { type: 'formOpened', draft: filled, editing: diary },
        { type: 'alertShown', message: 'Update note fail, please try again' },
      ],
      {
        position: 'opening',
        draft: filled,
        editing: diary,
        busy: false,
        alertMessage: 'Update note fail, please try again',
      },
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
    [
      'picked photos join the form and close the source sheet',
      [...editingDiary, { type: 'sourceSheetOpened' }, { type: 'photosPicked', photos: [photo] }],
      { sourceSheetOpen: false, draft: { ...filled, photos: [photo, photo] } },
    ],
  ])('%s', (_case, events, expected) => {
    expect(run(collapsed(), ...events)).toMatchObject(expected);
  });

  it('removes only the photo at the given place', () => {
    const second = { ...photo, url: 'blob:b', urlToSave: 'b.jpg' };
    const state = run(
      collapsed(),
      { type: 'formOpened', draft: { ...filled, photos: [photo, second] }, editing: null },
      { type: 'photoRemoved', index: 0 },
    );
    expect(state.draft.photos).toEqual([second]);
  });

  it('keeps a pending question when the sheet comes down without one', () => {
    const asked = run(collapsed(), ...editingDiary, { type: 'settledCollapsed', confirm: diary });
    expect(run(asked, { type: 'settledCollapsed', confirm: null }).confirming).toBe(diary);
  });

  it.each<MapNoteSheetEvent>([
    { type: 'alertClosed' },
    { type: 'pinClosed' },
    { type: 'confirmClosed' },
    { type: 'sourceSheetClosed' },
    { type: 'viewerClosed' },
    { type: 'writeFinished' },
  ])('returns the very same state when $type changes nothing', (event) => {
    const state = collapsed();
    expect(mapNoteSheetReducer(state, event)).toBe(state);
  });
});
