/*
 * Lets the user choose a way out when the library cannot be served: save a copy, recover notes,
 * restore a backup or start empty. Each of these sends its action through repair, which marks the
 * screen busy while the platform works. Recovery and an empty start end in finish, which reloads
 * the store before onResolved hands control back. A restore runs inside RestoreFlow, which resets
 * the library through beforeWrite just before it writes.
 */
import { IonAlert } from '@ionic/react';
import { useState } from 'react';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { usePlatform } from '../../platform/PlatformContext';
import type { LibraryRepairAction } from '../../platform/sql';
import { IonButton } from '../../ui/ionic/IonButton';
import { IonContent } from '../../ui/ionic/IonContent';
import { libraryReloadActions } from './libraryReload';
import { RestoreFlow } from './RestoreFlow';
import './backup.css';

export interface DamagedLibraryScreenProps {
  /** The engine's own words, shown small for a support request. */
  error: string;
  /**
   * Whether anything of the file was kept: a library whose storage was cleared left nothing
   * to copy or recover, and the screen offers only what can still work.
   */
  copyKept: boolean;
  /** Called once the library can be served again. */
  onResolved: () => void;
}

/**
 * Shown instead of the app when the library failed its check at open. Nothing changes the
 * damaged file until the user picks one of the ways out.
 */
export function DamagedLibraryScreen({ error, copyKept, onResolved }: DamagedLibraryScreenProps) {
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  const language = useAppSelector((state) => state.language.language);
  // Disables this screen's own buttons while a repair action runs, so a second one is not started
  // from them meanwhile.
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ text: string; failed: boolean } | null>(null);
  const [confirmEmpty, setConfirmEmpty] = useState(false);
  // Null keeps the ways out on screen. Any number, 0 included, replaces them with the result and
  // the Continue button.
  const [recovered, setRecovered] = useState<number | null>(null);

  const repair = async (action: LibraryRepairAction) => {
    setBusy(true);
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // enable the buttons while the repair is still going.
      return await platform.library.repairLibrary(action);
    } finally {
      setBusy(false);
    }
  };

  // Asks for the file's bytes, then passes them to the share function as a named file. The library
  // stays unresolved afterwards, so the other ways out remain on offer.
  const saveCopy = async () => {
    const outcome = await repair('export');
    if (!outcome.ok || !outcome.bytes) {
      setMessage({ text: outcome.ok ? '' : outcome.error, failed: true });
      return;
    }
    // The cast only satisfies the Blob constructor's type, and no bytes are converted by it.
    const data = new Blob([outcome.bytes as Uint8Array<ArrayBuffer>], {
      type: 'application/vnd.sqlite3',
    });
    await platform.share.share({ file: { name: 'Quillo-damaged-library.sqlite3', data } });
  };

  // Reload actions go first, so the store is told to reload before the parent brings the app back.
  // The restore path skips this function because RestoreFlow dispatches its own reload actions.
  const finish = () => {
    for (const action of libraryReloadActions(false)) dispatch(action);
    onResolved();
  };

  // Does not call finish itself: the screen stays to show how many notes came back, and the
  // Continue button calls finish.
  const recover = async () => {
    const outcome = await repair('recover');
    if (!outcome.ok) {
      setMessage({ text: outcome.error, failed: true });
      return;
    }
    // A missing count becomes 0 rather than null, since null would leave the ways out on screen
    // after a successful recovery.
    setRecovered(outcome.recovered?.notes ?? 0);
  };

  // Reached only through the confirm button of the alert. On failure the screen stays as it was,
  // with the error below the buttons.
  const startEmpty = async () => {
    const outcome = await repair('reset');
    if (outcome.ok) finish();
    else setMessage({ text: outcome.error, failed: true });
  };

  return (
    <IonContent>
      <main className="backup-damaged" aria-labelledby="damaged-title">
        <h1 id="damaged-title">{language.BACKUP_DAMAGED_TITLE}</h1>
        <p>{copyKept ? language.BACKUP_DAMAGED_TEXT : language.BACKUP_DAMAGED_GONE_TEXT}</p>
        <p className="backup-hint">
          <small>{error}</small>
        </p>
        {recovered !== null ? (
          <>
            <p role="status">
              {language.BACKUP_DAMAGED_RECOVERED} {recovered}
            </p>
            <IonButton expand="block" onClick={finish}>
              {language.BACKUP_CONTINUE}
            </IonButton>
          </>
        ) : (
          <>
            {copyKept ? (
              <>
                <IonButton
                  expand="block"
                  fill="outline"
                  disabled={busy}
                  onClick={() => void saveCopy()}
                >
                  {language.BACKUP_DAMAGED_SAVE}
                </IonButton>
                <IonButton expand="block" disabled={busy} onClick={() => void recover()}>
                  {language.BACKUP_DAMAGED_RECOVER}
                </IonButton>
              </>
            ) : null}
            <RestoreFlow
              replaceOnly
              buttonText={language.BACKUP_DAMAGED_RESTORE ?? ''}
              beforeWrite={async () => (await repair('reset')).ok}
              onRestored={onResolved}
            />
            <IonButton
              expand="block"
              fill="clear"
              color="danger"
              disabled={busy}
              onClick={() => setConfirmEmpty(true)}
            >
              {language.BACKUP_DAMAGED_EMPTY}
            </IonButton>
          </>
        )}
        {message ? <p role={message.failed ? 'alert' : 'status'}>{message.text}</p> : null}
      </main>
      <IonAlert
        isOpen={confirmEmpty}
        backdropDismiss={false}
        message={
          copyKept
            ? language.BACKUP_DAMAGED_EMPTY_CONFIRM
            : language.BACKUP_DAMAGED_GONE_EMPTY_CONFIRM
        }
        buttons={[
          { text: language.BACKUP_CANCEL ?? 'Cancel', role: 'cancel' },
          { text: language.BACKUP_CONTINUE ?? 'Continue', handler: () => void startEmpty() },
        ]}
        onDidDismiss={() => setConfirmEmpty(false)}
      />
    </IonContent>
  );
}
