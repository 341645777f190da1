/*
 * Writes the library to a backup file, hands it to the share sheet and shows each stage, with
 * restore offered below. A tap first recounts the locked notes, then may ask for a password or the
 * PIN, then writes the file and shares it. One step value decides which message or button appears.
 * The time of the last backup is stored, and reported to the parent, only once sharing has
 * succeeded.
 */
import { useEffect, useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import { PinSheet } from '../../lock/PinSheet';
import { hasUserSetPinCode } from '../../lock/pinCredential';
import { usePlatform } from '../../platform/PlatformContext';
import type { ShareContent } from '../../platform/share';
import { useBackHandler } from '../../shell/navigation/NavigationContext';
import { IonButton } from '../../ui/ionic/IonButton';
import { BackupModal, BackupProgress } from './BackupModal';
import { backupFileName } from './backupManifest';
import { LAST_BACKUP_KEY } from './backupTexts';
import { BackupPasswordRequired, countLockedNotes, writeBackup } from './backupWriter';
import { RestoreFlow } from './RestoreFlow';
import { StorageStatusView } from './StorageStatusView';
import './backup.css';

/**
 * One value stands for the whole backup, so two stages can't show at once. `share` carries the
 * finished file, which lets a later tap send it without writing it again; `full` picks the storage
 * message over the general one.
 */
type BackupStep =
  | { kind: 'idle' }
  | { kind: 'running'; done: number; total: number }
  | { kind: 'share'; content: ShareContent }
  | { kind: 'done' }
  | { kind: 'needs-password' }
  | { kind: 'failed'; full: boolean };

export interface BackupRestoreSheetProps {
  isOpen: boolean;
  lastBackupAt: number | null;
  onClose: () => void;
  onBackedUp: (time: number) => void;
}

/** Back up the whole library to one file, or restore one, with the device's storage status. */
export function BackupRestoreSheet({
  isOpen,
  lastBackupAt,
  onClose,
  onBackedUp,
}: BackupRestoreSheetProps) {
  const platform = usePlatform();
  const language = useAppSelector((state) => state.language.language);
  const [password, setPassword] = useState('');
  const [step, setStep] = useState<BackupStep>({ kind: 'idle' });
  const [lockedNotes, setLockedNotes] = useState(0);
  const [askPin, setAskPin] = useState(false);
  // Off while the PIN sheet is up, so going back then does not close this sheet from underneath
  // it.
  useBackHandler(isOpen && !askPin, onClose);

  useEffect(() => {
    if (!isOpen) return;
    // Cleared when the sheet closes or unmounts, so a count that finishes late no longer sets
    // state. A failed count leaves the previous number in place.
    let live = true;
    void countLockedNotes(platform.sql)
      .then((count) => live && setLockedNotes(count))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [isOpen, platform.sql]);

  const share = async (content: ShareContent) => {
    const outcome = await platform.share.share(content);
    if (outcome === 'shared') {
      // Read after sharing, so the stored time is when the file was handed over, not when writing
      // began. It is saved under the key the Settings section reads at its next mount, and
      // `onBackedUp` updates the open screen now.
      const time = platform.clock.now();
      await platform.keyValue.setItem(LAST_BACKUP_KEY, String(time));
      onBackedUp(time);
      setStep({ kind: 'done' });
    } else {
      // A dismissed share sheet keeps the same content behind the Share button for another try;
      // any other outcome drops the file and shows the general failure.
      setStep(
        outcome === 'dismissed' ? { kind: 'share', content } : { kind: 'failed', full: false },
      );
    }
  };

  const backUp = async () => {
    // The total of 1 is a placeholder that draws an empty bar until the first progress report.
    // Being in `running` also disables the backup button, which prevents a second start.
    setStep({ kind: 'running', done: 0, total: 1 });
    try {
      // Read once, so the backup and both uses of the file name carry the same moment even when
      // writing takes long.
      const now = new Date(platform.clock.now());
      const { blob } = await writeBackup(
        {
          sql: platform.sql,
          files: platform.files,
          keyValue: platform.keyValue,
          secureStorage: platform.secureStorage,
          reminders: platform.reminders,
        },
        {
          now,
          password,
          onProgress: ({ done, total }) => setStep({ kind: 'running', done, total }),
        },
      );
      const content: ShareContent = {
        title: backupFileName(now),
        file: { name: backupFileName(now), data: blob },
      };
      // The share sheet opens only within a tap: a long backup asks for a fresh one.
      if (platform.share.canShareNow(content)) await share(content);
      else setStep({ kind: 'share', content });
    } catch (error) {
      // The writer can demand a password too, even when the count made before it asked for none.
      // That is shown as a request for a password, not as a failure.
      if (error instanceof BackupPasswordRequired) {
        setStep({ kind: 'needs-password' });
        return;
      }
      console.error('Backup failed', error);
      const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
      // The error's name is searched with its message because the name may be the only hint: a
      // `QuotaExceededError` matches "quota" and shows the storage message.
      setStep({ kind: 'failed', full: /quota|full/i.test(text) });
    }
  };

  // Locked bodies leave the device only after the PIN, and only inside a protected zip.
  const askThenBackUp = async () => {
    // Counted again at the tap, since notes may have been locked after the sheet opened. If the
    // count fails, the last known number stands in, so an earlier count above zero still demands a
    // password.
    const locked = await countLockedNotes(platform.sql).catch(() => lockedNotes);
    setLockedNotes(locked);
    if (locked > 0 && password === '') {
      setStep({ kind: 'needs-password' });
      return;
    }
    // With locked notes and a PIN set, this ends by opening the PIN sheet, and the backup goes on
    // from its `onFinish`. Otherwise writing starts at once.
    if (locked > 0 && (await hasUserSetPinCode(platform.secureStorage))) setAskPin(true);
    else await backUp();
  };

  return (
    <BackupModal isOpen={isOpen} title={language.BACKUP_AND_RESTORE} onClose={onClose}>
      <StorageStatusView lastBackupAt={lastBackupAt} />
      <section className="backup-card" aria-label={language.BACKUP_BACK_UP}>
        <label className="backup-field">
          <span>
            {lockedNotes > 0
              ? language.BACKUP_PASSWORD_REQUIRED
              : language.BACKUP_PASSWORD_OPTIONAL}
          </span>
          <input
            type="password"
            autoComplete="new-password"
            value={password}
            required={lockedNotes > 0}
            onChange={(event) => setPassword(event.target.value)}
          />
        </label>
        <IonButton
          expand="block"
          onClick={() => void askThenBackUp()}
          disabled={step.kind === 'running'}
        >
          {language.BACKUP_BACK_UP}
        </IonButton>
        {step.kind === 'running' ? <BackupProgress done={step.done} total={step.total} /> : null}
        {step.kind === 'share' ? (
          <IonButton expand="block" fill="outline" onClick={() => void share(step.content)}>
            {language.SHARE}
          </IonButton>
        ) : null}
        {step.kind === 'done' ? <p role="status">{language.BACKUP_DONE}</p> : null}
        {step.kind === 'needs-password' ? (
          <p role="alert">{language.BACKUP_ERR_PASSWORD_REQUIRED}</p>
        ) : null}
        {step.kind === 'failed' ? (
          <p role="alert">{step.full ? language.BACKUP_ERR_FULL : language.BACKUP_FAILED}</p>
        ) : null}
      </section>
      <section className="backup-card" aria-label={language.BACKUP_RESTORE}>
        <RestoreFlow buttonText={language.BACKUP_RESTORE ?? ''} />
      </section>
      <PinSheet
        visible={askPin}
        type="enter"
        onFinish={() => {
          // Hiding the PIN sheet also turns the back handler on again. `backUp` is called
          // directly, not `askThenBackUp`, which would ask for the PIN once more.
          setAskPin(false);
          void backUp();
        }}
        onCancel={() => setAskPin(false)}
      />
    </BackupModal>
  );
}
