import { useCallback } from 'react';
import * as creators from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { requestWrite } from '../../core/writeOutcomes';
import { useToast } from '../../ui/useToast';

/**
 * Deletes a note and resolves with whether it is gone; the toast says which. The store
 * removes the note's photo files once its row is deleted.
 */
export function useNoteDeletion(): (id: number | string) => Promise<boolean> {
  const dispatch = useAppDispatch();
  const toast = useToast();
  const language = useAppSelector((state) => state.language.language);
  return useCallback(
    async (id) => {
      const { ok } = await requestWrite(dispatch, creators.deleteNotes(id));
      toast(ok ? language.TOAST_NOTE_DELETED : language.TOAST_NOTE_NOT_DELETED);
      return ok;
    },
    [dispatch, toast, language],
  );
}
