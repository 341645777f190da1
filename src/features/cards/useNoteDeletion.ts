import { useCallback } from 'react';
import * as creators from '../../core/actionCreators';
import { useAppDispatch } from '../../core/hooks';
import { requestWrite } from '../../core/writeOutcomes';
import { useTrashToast } from '../trash';

/**
 * Moves a note to the trash and resolves with whether it went; the toast says which and
 * offers Undo. The note keeps its photo files there until it is deleted for good.
 */
export function useNoteDeletion(): (id: number | string) => Promise<boolean> {
  const dispatch = useAppDispatch();
  const trashToast = useTrashToast();
  return useCallback(
    async (id) => {
      const { ok } = await requestWrite(dispatch, creators.deleteNotes(id));
      trashToast.noteDeleted(id, ok);
      return ok;
    },
    [dispatch, trashToast],
  );
}
