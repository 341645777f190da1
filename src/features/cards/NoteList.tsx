import { useCallback, useMemo } from 'react';
import * as creators from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { Category, Note } from '../../storage/noteRecords';
import { EmptyState } from '../../ui/EmptyState';
import { VirtualGrid } from '../../ui/VirtualGrid';
import { NoteCard } from './NoteCard';
import { notesWithCategory, type ShownNote } from './shownNotes';
import { useNoteCardActions } from './useNoteCardActions';

/** A card row: 120 high with 12 above. */
const NOTE_ROW_HEIGHT = 132;

export interface NoteListProps {
  notes: readonly Note[] | undefined;
  categories: readonly Category[] | undefined;
  topInset?: number;
  bottomInset?: number;
  scrollKey?: unknown;
  /** Shown when the list has no card; left out while a list loads. */
  emptyText?: string;
  /** `notes` is the first part of a longer list, read on as the grid is scrolled. */
  hasMore?: boolean;
}

/** The two-column grid of note cards; notes of no loaded category are left out. */
export function NoteList({
  notes,
  categories,
  topInset,
  bottomInset,
  scrollKey,
  emptyText,
  hasMore = false,
}: NoteListProps) {
  const dispatch = useAppDispatch();
  const listName = useAppSelector((state) => state.language.language.NOTES_LIST) ?? '';
  const readMore = useCallback(() => dispatch(creators.getMoreNotes()), [dispatch]);
  const shown = useMemo(() => notesWithCategory(notes, categories), [notes, categories]);
  const { open, askToDelete, overlays } = useNoteCardActions();
  // Before the categories arrive no card shows; that empty grid is no reason to read on.
  const readsOn = hasMore && (categories?.length ?? 0) > 0;
  const renderItem = useCallback(
    ({ note, category }: ShownNote) => (
      <NoteCard note={note} category={category} onOpen={open} onLongPress={askToDelete} />
    ),
    [open, askToDelete],
  );
  return (
    <>
      <VirtualGrid
        items={shown}
        itemKey={(item) => item.note.id}
        renderItem={renderItem}
        rowHeight={NOTE_ROW_HEIGHT}
        label={listName}
        topInset={topInset}
        bottomInset={bottomInset}
        scrollKey={scrollKey}
        onNearEnd={readsOn ? readMore : undefined}
      />
      {shown.length === 0 && !readsOn && emptyText ? (
        <EmptyState text={emptyText} topInset={topInset} />
      ) : null}
      {overlays}
    </>
  );
}
