import { useCallback } from 'react';
import * as creators from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { requestWrite } from '../../core/writeOutcomes';
import { useToast } from '../../ui/useToast';

export interface TrashToast {
  /** Says how the deletion of a note ended; a note in the trash can be brought back at once. */
  noteDeleted(id: number | string, ok: boolean): void;
  categoryDeleted(id: number | string, ok: boolean): void;
}

/** The toast right after a deletion, with Undo while the deleted thing sits in the trash. */
export function useTrashToast(): TrashToast {
  const dispatch = useAppDispatch();
  const language = useAppSelector((state) => state.language.language);
  const toast = useToast();

  const told = useCallback(
    (
      message: string | undefined,
      failed: string | undefined,
      ok: boolean,
      undo: () => ReturnType<typeof requestWrite>,
    ) => {
      if (!ok) {
        toast(failed);
        return;
      }
      toast(message, {
        text: language.UNDO ?? 'Undo',
        handler: () => {
          void undo().then((outcome) =>
            toast(outcome.ok ? language.TOAST_RESTORED : language.TOAST_ACTION_FAILED),
          );
        },
      });
    },
    [toast, language],
  );

  return {
    noteDeleted: (id, ok) =>
      told(language.TOAST_NOTE_TRASHED, language.TOAST_NOTE_NOT_DELETED, ok, () =>
        requestWrite(dispatch, creators.restoreNotes(id)),
      ),
    categoryDeleted: (id, ok) =>
      told(language.TOAST_CATEGORY_TRASHED, language.TOAST_CATEGORY_NOT_DELETED, ok, () =>
        requestWrite(dispatch, creators.restoreCategory(id)),
      ),
  };
}
