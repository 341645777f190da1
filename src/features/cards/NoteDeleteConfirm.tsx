import { IonAlert } from '@ionic/react';
import { useAppSelector } from '../../core/hooks';

export interface NoteDeleteConfirmProps {
  open: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * "Are you sure you want to delete this note ?" — a tap outside does not close it. The toast
 * comes with the deletion's outcome, not with the tap.
 */
export function NoteDeleteConfirm({ open, onCancel, onConfirm }: NoteDeleteConfirmProps) {
  const language = useAppSelector((state) => state.language.language);
  return (
    <IonAlert
      isOpen={open}
      header={language.DEL_NOTE_TITLE}
      message={language.DEL_NOTE_MSG}
      backdropDismiss={false}
      buttons={[
        { text: language.CANCEL ?? '', role: 'cancel', handler: onCancel },
        { text: language.OK ?? '', handler: onConfirm },
      ]}
      onDidDismiss={onCancel}
    />
  );
}
