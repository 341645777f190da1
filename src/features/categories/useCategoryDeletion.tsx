import { IonAlert } from '@ionic/react';
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import * as creators from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { requestWrite } from '../../core/writeOutcomes';
import { PinSheet } from '../../lock/PinSheet';
import { useBackHandler } from '../../shell/navigation/NavigationContext';
import type { Category } from '../../storage/noteRecords';
import { useTrashToast } from '../trash';
import { categoryDeletionMessage, categoryNoteCount } from './categoryNoteCount';

export interface CategoryDeletion {
  /** Asks to confirm the deletion of `category`. */
  askToDelete(category: Category): void;
  /** The dialogs and the PIN sheet; render them where the asking screen is. */
  alerts: ReactNode;
}

/**
 * Moving a category and its notes to the trash after a confirmation that a tap outside cannot close and
 * that says how many notes go with it; when some are locked, the PIN is asked next. The last
 * category is never deleted: the user is told why instead. The toast and `onDeleted` follow
 * the deletion's own outcome.
 */
export function useCategoryDeletion(onDeleted: () => void): CategoryDeletion {
  const dispatch = useAppDispatch();
  const trashToast = useTrashToast();
  const language = useAppSelector((state) => state.language.language);
  const count = useAppSelector((state) => state.notes.dataCategory?.length ?? 0);
  const noteCounts = useAppSelector((state) => state.notes.noteCounts);
  const font = useAppSelector((state) => state.config.config?.config?.FONT);
  const style = { '--ion-font-family': font } as CSSProperties;
  const [pending, setPending] = useState<Category | null>(null);
  const [pinFor, setPinFor] = useState<Category | null>(null);
  const [refused, setRefused] = useState(false);
  const deleting = useRef(false);

  const askToDelete = (category: Category) => {
    // The counts are read again, so the question names what the library holds now.
    dispatch(creators.getCategories({ id: '' }));
    setPending(category);
  };

  const deleteNow = async (target: Category) => {
    if (deleting.current) return;
    deleting.current = true;
    const outcome = await requestWrite(dispatch, creators.deleteCategory(target.id));
    deleting.current = false;
    trashToast.categoryDeleted(target.id, outcome.ok);
    if (outcome.ok) onDeleted();
  };

  const cancel = () => setPending(null);
  const confirm = () => {
    const target = pending;
    setPending(null);
    if (!target) return;
    if (count <= 1) {
      setRefused(true);
      return;
    }
    if (categoryNoteCount(noteCounts, target.id).locked > 0) setPinFor(target);
    else void deleteNow(target);
  };
  const closeRefusal = () => setRefused(false);
  const cancelPin = () => setPinFor(null);
  const finishPin = () => {
    const target = pinFor;
    setPinFor(null);
    if (target) void deleteNow(target);
  };

  useBackHandler(pending !== null, cancel);
  useBackHandler(refused, closeRefusal);

  const alerts = (
    <>
      <IonAlert
        isOpen={pending !== null}
        style={style}
        header={language.DEL_CATE_TITLE}
        message={
          pending
            ? categoryDeletionMessage(language, categoryNoteCount(noteCounts, pending.id))
            : ''
        }
        backdropDismiss={false}
        buttons={[
          { text: language.CANCEL ?? '', role: 'cancel', handler: cancel },
          { text: language.OK ?? '', handler: confirm },
        ]}
        onDidDismiss={cancel}
      />
      <IonAlert
        isOpen={refused}
        style={style}
        header={language.ALERT}
        message={language.DEL_CATE_CANNOT}
        backdropDismiss={false}
        buttons={[{ text: 'OK', role: 'cancel' }]}
        onDidDismiss={closeRefusal}
      />
      <PinSheet visible={pinFor !== null} type="enter" onFinish={finishPin} onCancel={cancelPin} />
    </>
  );

  return { askToDelete, alerts };
}
