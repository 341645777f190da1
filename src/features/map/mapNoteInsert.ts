/*
 * Turns the sheet's draft and a map entry into a stored note. The draft is checked first, then a
 * payload goes out through `requestWrite`, and the map's notes are reloaded only after the write
 * succeeded. The returned outcome tells the caller which of these steps ended the save.
 */
import * as creators from '../../core/actionCreators';
import { requestWrite } from '../../core/writeOutcomes';
import type { Clock } from '../../platform/clock';
import type { UsageTracker } from '../../services/UsageTracker';
import { serializeMapRegion } from '../../storage/noteFormats';
import type { NotePayload } from '../../storage/noteRecords';
import type { AddressEntry } from '../map-view';
import { photosWrite } from '../note-form';
import type { MapNoteDraft } from './mapNoteDraft';
import { entryRegion } from './mapNoteEntry';
import { reloadMapNotes, type SheetStore } from './reloadMapNotes';

export interface MapNoteServices {
  clock: Clock;
  store: SheetStore;
}

export type MapNoteSaveOutcome =
  { kind: 'incomplete' } | { kind: 'write-failed' } | { kind: 'saved'; payload: NotePayload };

type InsertFields = Pick<MapNoteDraft, 'title' | 'note' | 'category' | 'categoryId'>;

/** A new note at the entry's place; the database sets its flags and creation time. */
export function mapNoteInsertPayload(
  draft: InsertFields,
  entry: AddressEntry,
  titlePlaceholder: string,
  id: number,
): NotePayload {
  // The clock's reading serves as `id`. `photos` stays empty here because the pictures travel
  // beside the payload, in `photosWrite`.
  return {
    id,
    title: draft.title === '' ? titlePlaceholder : draft.title,
    note: draft.note,
    category: draft.category,
    category_id: draft.categoryId,
    map: serializeMapRegion(entryRegion(entry)),
    location: entry.formattedAddress ?? '',
    photos: '',
    isbookmark: 0,
  };
}

/** Adds the note of the sheet at the entry's place, with its photos, and reloads the flags. */
export async function insertMapNote(
  draft: MapNoteDraft,
  entry: AddressEntry,
  titlePlaceholder: string,
  { clock, store }: MapNoteServices,
  tracker: Pick<UsageTracker, 'trackingEvent'>,
): Promise<MapNoteSaveOutcome> {
  // The name is tested, not the id: `placeDraft` leaves it empty when there is no category to fall
  // back on.
  if (draft.category === '') return { kind: 'incomplete' };
  const payload = mapNoteInsertPayload(draft, entry, titlePlaceholder, clock.now());
  // Not awaited yet, so the usage event below is recorded whether or not the write succeeds.
  const inserted = requestWrite(
    store.dispatch,
    creators.insertNotes(payload, photosWrite(draft.photos, '')),
  );
  tracker.trackingEvent('Add_Note_Click_Map', 'add_note', 'add_note', 'Add note from Map screen');
  const outcome = await inserted;
  if (!outcome.ok) return { kind: 'write-failed' };
  await reloadMapNotes(store);
  return { kind: 'saved', payload: outcome.saved ?? payload };
}
