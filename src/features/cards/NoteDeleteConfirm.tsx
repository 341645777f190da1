import { IonAlert } from '@ionic/react';
import { useAppSelector } from '../../core/hooks';

export interface NoteDeleteConfirmProps {
  open: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * "Are you sure you want to delete this note ?", saying it can be restored from Recently
 * deleted; a tap outside does not close it. The toast comes once the deletion is done.
 */
export function NoteDeleteConfirm({ open, onCancel, onConfirm }: NoteDeleteConfirmProps) {
  const language = useAppSelector((state) => state.language.language);
  return (
    <IonAlert
      isOpen={open}
      header={language.DEL_NOTE_TITLE}
      message={language.TRASH_NOTE_MSG}
      backdropDismiss={false}
      buttons={[
        { text: language.CANCEL ?? '', role: 'cancel', handler: onCancel },
        { text: language.OK ?? '', handler: onConfirm },
      ]}
      onDidDismiss={onCancel}
    />
  );
}
