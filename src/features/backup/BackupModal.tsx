/*
 * Frames the backup and import screens in one modal and draws the progress bar they show while
 * working. The modal holds no open state: it asks the parent to close through `onClose`, and the
 * parent answers by changing `isOpen`.
 */
import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppSelector } from '../../core/hooks';
import { IonButton } from '../../ui/ionic/IonButton';
import { IonButtons } from '../../ui/ionic/IonButtons';
import { IonContent } from '../../ui/ionic/IonContent';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonProgressBar } from '../../ui/ionic/IonProgressBar';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import './backup.css';

/** The page sheet of the backup and import screens: a title, Close, and the content. */
export function BackupModal({
  isOpen,
  title,
  onClose,
  children,
}: {
  isOpen: boolean;
  title: string | undefined;
  /**
   * Called by the Close button and again by `onDidDismiss` once the modal has gone, whatever
   * closed it, so it must be harmless to call twice.
   */
  onClose: () => void;
  children: ReactNode;
}) {
  const language = useAppSelector((state) => state.language.language);
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} aria-label={title} className="backup-modal">
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <h2 className="backup-title">{title}</h2>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose}>{language.BACKUP_CLOSE}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="backup-content">{children}</IonContent>
    </IonModal>
  );
}

/** How far a backup, restore or import has come. */
export function BackupProgress({ done, total }: { done: number; total: number }) {
  const working = useAppSelector((state) => state.language.language.BACKUP_WORKING);
  // The bar takes a fraction from 0 to 1: 3 of 12 gives 0.25. A total of 0 shows an empty bar,
  // where the bare division 0 / 0 would give NaN.
  return (
    <div role="status" aria-label={working}>
      <p>{working}</p>
      <IonProgressBar value={total > 0 ? done / total : 0} />
    </div>
  );
}
