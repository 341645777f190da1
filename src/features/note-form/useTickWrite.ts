import { useCallback } from 'react';
import { setNoteBody } from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { requestWrite } from '../../core/writeOutcomes';
import { useToast } from '../../ui/useToast';
import type { NoteForm } from './useNoteForm';

/**
 * Stores a stored note's ticked checklist at once, as the heart is stored: the tick is not an
 * unsaved change of the form, so leaving without saving keeps it.
 */
export function useTickWrite(
  noteId: number | string | undefined,
  form: Pick<NoteForm, 'keepStoredNote'>,
): ((readStoredNote: () => string, sameAsShown: boolean) => void) | undefined {
  const dispatch = useAppDispatch();
  const language = useAppSelector((state) => state.language.language);
  const toast = useToast('below-header');
  const { keepStoredNote } = form;
  const write = useCallback(
    (readStoredNote: () => string, sameAsShown: boolean) => {
      if (noteId === undefined) return;
      const body = readStoredNote();
      if (sameAsShown) keepStoredNote(body);
      void requestWrite(dispatch, setNoteBody(noteId, body)).then((outcome) => {
        if (!outcome.ok) toast(language.TOAST_CHANGE_NOT_SAVED);
      });
    },
    [noteId, keepStoredNote, dispatch, toast, language],
  );
  return noteId === undefined ? undefined : write;
}
