import { IonAlert } from '@ionic/react';
import { useAppSelector } from '../../core/hooks';
import { useToast } from '../../ui/useToast';

export interface NoteDeleteConfirmProps {
  open: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** "Are you sure you want to delete this note ?" — a tap outside does not close it. */
export function NoteDeleteConfirm({ open, onCancel, onConfirm }: NoteDeleteConfirmProps) {
  const language = useAppSelector((state) => state.language.language);
  const toast = useToast();
  return (
    <IonAlert
      isOpen={open}
      header={language.DEL_NOTE_TITLE}
      message={language.DEL_NOTE_MSG}
      backdropDismiss={false}
      buttons={[
        { text: language.CANCEL ?? '', role: 'cancel', handler: onCancel },
        {
          text: language.OK ?? '',
          handler: () => {
            onConfirm();
            toast(language.TOAST_NOTE_DELETED);
          },
        },
      ]}
      onDidDismiss={onCancel}
    />
  );
}
