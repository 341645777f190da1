import { useAppSelector } from '../../core/hooks';
import { IonButton } from '../../ui/ionic/IonButton';
import { IonContent } from '../../ui/ionic/IonContent';
import { RestoreFlow } from '../backup';
import './DamagedNoteNotice.css';

export interface DamagedNoteNoticeProps {
  /** Given when part of the body could still be read: the user may open what is left. */
  onOpenAnyway?: () => void;
}

/**
 * Shown instead of a note whose body no longer is the one saved: what changed it on disk is
 * said, and the ways back to the real text offered, before any garbled word is shown.
 */
export function DamagedNoteNotice({ onOpenAnyway }: DamagedNoteNoticeProps) {
  const language = useAppSelector((state) => state.language.language);
  return (
    <IonContent>
      <main className="damaged-note" aria-labelledby="damaged-note-title">
        <h1 id="damaged-note-title">{language.NOTE_DAMAGED_TITLE}</h1>
        <p role="alert">
          {onOpenAnyway ? language.NOTE_DAMAGED_TEXT : language.NOTE_DAMAGED_UNREADABLE}
        </p>
        <RestoreFlow buttonText={language.BACKUP_DAMAGED_RESTORE ?? ''} />
        {onOpenAnyway ? (
          <IonButton expand="block" fill="outline" onClick={onOpenAnyway}>
            {language.NOTE_DAMAGED_OPEN}
          </IonButton>
        ) : null}
      </main>
    </IonContent>
  );
}
