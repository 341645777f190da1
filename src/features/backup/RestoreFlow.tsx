/*
 * Takes a backup file from choice to restored library, asking for its password, its PIN or a
 * confirmation where needed. The open function moves the flow to ready, password or error; restore
 * takes the opened archive from there, runs the merge or replacement and reloads the store. The
 * archive stays open across the ready and PIN steps, and restore closes it once an attempt ends,
 * except after a wrong PIN, when the next try uses it again. A parent can hook in just before the
 * first write and after success.
 */
import { IonAlert } from '@ionic/react';
import { useRef, useState } from 'react';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { usePlatform } from '../../platform/PlatformContext';
import { IonButton } from '../../ui/ionic/IonButton';
import { BackupProgress } from './BackupModal';
import { lockedNoteCount } from './backupManifest';
import { type BackupOpen, openBackup } from './backupReader';
import { formatBytes, formatDateTime, localeOf, problemText } from './backupTexts';
import { libraryReloadActions } from './libraryReload';
import type { RestoreMode } from './restorePlanner';
import { mergeNeedsBackupPin, runRestore } from './restoreRunner';

/**
 * Each state carries what the next action needs. The password state keeps the file so it can be
 * opened again, while ready and backup-pin keep the opened archive so it need not be read anew.
 * The wrong flag turns the form's prompt into an alert.
 */
type Step =
  | { kind: 'idle' }
  | { kind: 'password'; file: File; wrong: boolean }
  | { kind: 'ready'; opened: Extract<BackupOpen, { ok: true }> }
  | { kind: 'backup-pin'; opened: Extract<BackupOpen, { ok: true }>; wrong: boolean }
  | { kind: 'running'; done: number; total: number }
  | { kind: 'finished'; added: number }
  | { kind: 'error'; text: string };

export interface RestoreFlowProps {
  /** Only Replace, for a library that has nothing worth merging with. */
  replaceOnly?: boolean;
  /** Runs right before the first write; false stops the restore. */
  beforeWrite?: () => Promise<boolean>;
  /**
   * Called after a successful restore, once the reload actions are dispatched and the finished
   * step is set.
   */
  onRestored?: () => void;
  buttonText: string;
}

/** Choose a backup, open it (with its password), see what it holds, merge or replace. */
export function RestoreFlow({
  replaceOnly = false,
  beforeWrite,
  onRestored,
  buttonText,
}: RestoreFlowProps) {
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  const language = useAppSelector((state) => state.language.language);
  const locale = localeOf(useAppSelector((state) => state.config.config?.config?.LANGUAGE));
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  const [password, setPassword] = useState('');
  const [backupPin, setBackupPin] = useState('');
  // Used only when merging is offered too. With replaceOnly the replace button starts the restore
  // directly, without this alert.
  const [confirmReplace, setConfirmReplace] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const fail = (text: string) =>
    setStep({ kind: 'error', text: `${text} ${language.BACKUP_UNCHANGED}` });

  // Called first without a password, then again from the password form. Only a successful open
  // leads to the ready step; nothing is written to the library here.
  const open = async (file: File, withPassword: string) => {
    const estimate = await platform.storage.estimate();
    // Free space is the quota less what is used, so a quota of 1000 bytes with 400 used leaves
    // 600. Without an estimate null is passed, which is not the same as 0 bytes left.
    const available = estimate ? estimate.quotaBytes - estimate.usedBytes : null;
    // The password key is left out altogether when the text is empty, so the first try is made
    // with no password rather than an empty one.
    const opened = await openBackup(file, {
      ...(withPassword !== '' ? { password: withPassword } : {}),
      availableBytes: available,
    });
    if (opened.ok) {
      setStep({ kind: 'ready', opened });
    } else if (opened.problem === 'password-needed' || opened.problem === 'wrong-password') {
      // Both problems lead to the same form. The first request shows a plain prompt, and a failed
      // password shows the error in its place.
      setStep({ kind: 'password', file, wrong: opened.problem === 'wrong-password' });
    } else {
      fail(problemText(language, opened.problem));
    }
  };

  const onFile = (files: FileList | null) => {
    const file = files?.[0];
    // Clearing the input lets the same file be chosen again and still fire a change event. The
    // File taken above stays usable.
    if (input.current) input.current.value = '';
    if (!file) return;
    // Empties the field so that a password typed for an earlier file is not waiting in the form
    // for this one.
    setPassword('');
    void open(file, '');
  };

  // A merge may pass through here twice: first without a PIN, which can end at the PIN form, then
  // again from that form with the PIN given. A replacement never asks for the backup's PIN.
  const restore = async (mode: RestoreMode, pin?: string) => {
    if (step.kind !== 'ready' && step.kind !== 'backup-pin') return;
    const { opened } = step;
    // The checks run left to right, so the secure storage is consulted only for a merge without a
    // PIN. Without the undefined test, submitting the PIN form would only bring up the form again.
    if (
      mode === 'merge' &&
      pin === undefined &&
      (await mergeNeedsBackupPin(platform.secureStorage, opened.manifest))
    ) {
      setBackupPin('');
      // This return comes before the try block, so the finally below does not run and the archive
      // stays open for the second call.
      setStep({ kind: 'backup-pin', opened, wrong: false });
      return;
    }
    // Leaving the ready step hides its buttons and disables the file button, so no other restore
    // can be started from here. The bar shows 0 of 1 until runRestore reports its own numbers.
    setStep({ kind: 'running', done: 0, total: 1 });
    // Set only when the PIN was wrong, to tell the finally block that the archive is still needed.
    let keepOpen = false;
    try {
      // Must come before runRestore: the damaged-library screen resets its library here, so that
      // the restore has one to write into. A false answer ends the attempt before runRestore is
      // called.
      if (beforeWrite && !(await beforeWrite())) {
        fail(language.BACKUP_ERR_FAILED ?? '');
        return;
      }
      const outcome = await runRestore(
        {
          library: platform.library,
          files: platform.files,
          keyValue: platform.keyValue,
          secureStorage: platform.secureStorage,
          reminders: platform.reminders,
        },
        opened,
        mode,
        (done, total) => setStep({ kind: 'running', done, total }),
        pin,
      );
      // Handled apart from the other problems because the user can simply try again. The field is
      // emptied and the same opened archive goes back into the step.
      if (!outcome.ok && outcome.problem === 'wrong-backup-pin') {
        keepOpen = true;
        setBackupPin('');
        setStep({ kind: 'backup-pin', opened, wrong: true });
        return;
      }
      if (!outcome.ok) {
        let text = problemText(language, outcome.problem);
        // For full storage the used space is added to the message. The estimate is taken afresh,
        // after the failed attempt, and left out if the platform has none.
        if (outcome.problem === 'storage-full') {
          const estimate = await platform.storage.estimate();
          if (estimate)
            text += ` (${language.BACKUP_USED}: ${formatBytes(estimate.usedBytes, locale)})`;
        }
        fail(text);
        return;
      }
      // True only for a replacement, where the whole library was exchanged; a merge passes false.
      for (const action of libraryReloadActions(mode === 'replace')) dispatch(action);
      setStep({ kind: 'finished', added: outcome.plan.added.notes });
      // Comes last because the parent may take this component off the screen in response, as the
      // damaged-library screen's callback is meant to do.
      onRestored?.();
    } finally {
      // Runs on success, failure and a refused beforeWrite alike. An error while closing is
      // swallowed so that it cannot turn a finished restore into a rejected one.
      if (!keepOpen) await opened.archive.close().catch(() => undefined);
    }
  };

  return (
    <div className="backup-flow">
      <input
        ref={input}
        type="file"
        accept=".zip,application/zip"
        hidden
        onChange={(event) => onFile(event.currentTarget.files)}
      />
      <IonButton
        expand="block"
        fill="outline"
        onClick={() => input.current?.click()}
        disabled={step.kind === 'running'}
      >
        {buttonText}
      </IonButton>

      {step.kind === 'password' ? (
        <form
          className="backup-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the flow's state.
            event.preventDefault();
            if (password !== '') void open(step.file, password);
          }}
        >
          <p role={step.wrong ? 'alert' : undefined}>
            {step.wrong ? language.BACKUP_ERR_PASSWORD : language.BACKUP_PASSWORD_NEEDED}
          </p>
          <label className="backup-field">
            <span>{language.BACKUP_PASSWORD}</span>
            <input
              type="password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
          </label>
          <IonButton type="submit" expand="block" disabled={password === ''}>
            {language.BACKUP_OPEN}
          </IonButton>
        </form>
      ) : null}

      {step.kind === 'ready' ? (
        <section className="backup-summary" aria-label={language.BACKUP_HOLDS}>
          <h3>{language.BACKUP_HOLDS}</h3>
          <dl>
            <dt>{language.BACKUP_NOTES}</dt>
            <dd>{step.opened.manifest.counts.notes}</dd>
            <dt>{language.BACKUP_CATEGORIES}</dt>
            <dd>{step.opened.manifest.counts.categories}</dd>
            <dt>{language.BACKUP_PHOTOS}</dt>
            <dd>{step.opened.manifest.counts.photos}</dd>
            <dt>{language.BACKUP_FILES}</dt>
            <dd>{step.opened.manifest.counts.files}</dd>
            {lockedNoteCount(step.opened.manifest) > 0 ? (
              <>
                <dt>{language.BACKUP_LOCKED_NOTES}</dt>
                <dd>{lockedNoteCount(step.opened.manifest)}</dd>
              </>
            ) : null}
            <dt>{language.BACKUP_MADE_ON}</dt>
            <dd>{formatDateTime(step.opened.manifest.createdAt, locale)}</dd>
          </dl>
          {replaceOnly ? null : <p className="backup-hint">{language.BACKUP_MERGE_HINT}</p>}
          {step.opened.manifest.lock.pinHash !== null ? (
            <p className="backup-hint">{language.BACKUP_REPLACE_PIN_HINT}</p>
          ) : null}
          <div className="backup-actions">
            {replaceOnly ? null : (
              <IonButton onClick={() => void restore('merge')}>{language.BACKUP_MERGE}</IonButton>
            )}
            <IonButton
              color={replaceOnly ? undefined : 'danger'}
              onClick={() => (replaceOnly ? void restore('replace') : setConfirmReplace(true))}
            >
              {language.BACKUP_REPLACE}
            </IonButton>
          </div>
        </section>
      ) : null}

      {step.kind === 'backup-pin' ? (
        <form
          className="backup-form"
          onSubmit={(event) => {
            event.preventDefault();
            // Needs exactly four digits: 0042 passes and keeps its zeros because the PIN stays a
            // string, while 123 does nothing. The field drops other characters as they are typed,
            // so 12a4 becomes 124 and is not accepted.
            if (/^\d{4}$/.test(backupPin)) void restore('merge', backupPin);
          }}
        >
          <p role={step.wrong ? 'alert' : undefined}>
            {step.wrong ? language.BACKUP_ERR_PIN : language.BACKUP_PIN_NEEDED}
          </p>
          <label className="backup-field">
            <span>{language.BACKUP_PIN}</span>
            <input
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={4}
              value={backupPin}
              onChange={(event) => setBackupPin(event.target.value.replace(/\D/g, ''))}
            />
          </label>
          <IonButton type="submit" expand="block" disabled={!/^\d{4}$/.test(backupPin)}>
            {language.BACKUP_MERGE}
          </IonButton>
        </form>
      ) : null}

      {step.kind === 'running' ? <BackupProgress done={step.done} total={step.total} /> : null}
      {step.kind === 'finished' ? (
        <p role="status">
          {language.BACKUP_RESTORED} {step.added}
        </p>
      ) : null}
      {step.kind === 'error' ? <p role="alert">{step.text}</p> : null}

      <IonAlert
        isOpen={confirmReplace}
        backdropDismiss={false}
        message={language.BACKUP_REPLACE_CONFIRM}
        buttons={[
          { text: language.BACKUP_CANCEL ?? 'Cancel', role: 'cancel' },
          { text: language.BACKUP_REPLACE ?? 'Replace', handler: () => void restore('replace') },
        ]}
        onDidDismiss={() => setConfirmReplace(false)}
      />
    </div>
  );
}
