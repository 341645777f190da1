import { IonAlert } from '@ionic/react';
import { type CSSProperties, type ReactNode, useState } from 'react';
import * as creators from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useBackHandler } from '../../shell/navigation/NavigationContext';
import type { Category } from '../../storage/noteRecords';
import { useToast } from '../../ui/useToast';

export interface CategoryDeletion {
  /** Asks to confirm the deletion of `category`. */
  askToDelete(category: Category): void;
  /** The two dialogs; render them where the asking screen is. */
  alerts: ReactNode;
}

/**
 * Deleting a category after a confirmation that a tap outside cannot close.
 * The last category is never deleted: the user is told why instead.
 */
export function useCategoryDeletion(onDeleted: () => void): CategoryDeletion {
  const dispatch = useAppDispatch();
  const toast = useToast();
  const language = useAppSelector((state) => state.language.language);
  const count = useAppSelector((state) => state.notes.dataCategory?.length ?? 0);
  const font = useAppSelector((state) => state.config.config?.config?.FONT);
  const style = { '--ion-font-family': font } as CSSProperties;
  const [pending, setPending] = useState<Category | null>(null);
  const [refused, setRefused] = useState(false);

  const cancel = () => setPending(null);
  const confirm = () => {
    const target = pending;
    setPending(null);
    if (!target) return;
    if (count <= 1) {
      setRefused(true);
      return;
    }
    dispatch(creators.deleteCategory(target.id));
    toast(language.TOAST_CATEGORY_DELETED);
    onDeleted();
  };
  const closeRefusal = () => setRefused(false);

  useBackHandler(pending !== null, cancel);
  useBackHandler(refused, closeRefusal);

  const alerts = (
    <>
      <IonAlert
        isOpen={pending !== null}
        style={style}
        header={language.DEL_CATE_TITLE}
        message={language.DEL_CATE_MSG}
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
    </>
  );

  return { askToDelete: setPending, alerts };
}
