/*
 * Asks for a password twice in a modal form and hands it to the caller once both entries agree.
 * Submitting either sets a refusal, which opens an alert over the form, or calls `onOk`. Closing
 * the alert clears only the refusal, so the typed text stays for correction. Whether the modal is
 * open is the caller's state, reached through the callbacks.
 */
import { IonAlert, IonModal } from '@ionic/react';
import { type CSSProperties, type FormEvent, useRef, useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import { useBackHandler } from '../../shell/navigation/NavigationContext';
import './PasswordInputModal.css';

export interface PasswordInputModalProps {
  /**
   * Nothing here changes it: after `onOk` or `onCancel` the modal stays open until the caller
   * passes false.
   */
  visible: boolean;
  /** The entered password: never empty, blanks included. */
  onOk: (password: string) => void;
  /** Cancel, a tap on the dimmed area or the back action. */
  onCancel: () => void;
}

/** Asks for the password of a protected export file. */
export function PasswordInputModal({ visible, onOk, onCancel }: PasswordInputModalProps) {
  const language = useAppSelector((state) => state.language.language);
  const font = useAppSelector((state) => state.config.config.config.FONT);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One switch for both fields, so they are masked or readable together.
  const [shown, setShown] = useState(false);
  // The refusal shown: an empty password, or two that differ.
  const [refusal, setRefusal] = useState<string | null>(null);
  // Derived from the refusal, so the alert has no open flag that could disagree with its message.
  const emptyAlert = refusal !== null;
  // Can only close: opening needs a reason, which `submit` sets through `setRefusal`.
  const setEmptyAlert = (open: boolean) => {
    if (!open) setRefusal(null);
  };
  // Focused from `onDidPresent`, once the modal's opening has finished.
  const field = useRef<HTMLInputElement>(null);

  useBackHandler(visible, onCancel);
  // Enabled only while a refusal is shown, and clears just that, leaving the form as it is.
  useBackHandler(emptyAlert, () => setEmptyAlert(false));

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    // Has to come before the comparison: two empty fields are equal and would pass it.
    if (password === '') {
      setRefusal(language.INPUT_PASS_EMPTY ?? '');
      return;
    }
    // A mistyped password would lock the file for good: it is asked twice.
    if (confirmation !== password) {
      setRefusal(language.PASS_FILE_MISMATCH ?? '');
      return;
    }
    // Passed on untrimmed: a single blank typed in both fields is accepted, while "abc" and "abc "
    // are refused as different.
    onOk(password);
  };

  // The backdrop is a sibling of the form, not its parent, so a tap inside the panel does not
  // bubble into a cancel. Cancel is a plain button, which keeps it from submitting the form.
  return (
    <IonModal
      isOpen={visible}
      aria-label={language.PASS_FILE_ENTER}
      className="password-input-modal"
      onDidPresent={() => field.current?.focus()}
      onDidDismiss={() => {
        // A dismissal that follows the caller's own change of `visible` to false is not reported
        // again. One that happens while it is still true is, so the caller's state catches up.
        if (visible) onCancel();
      }}
    >
      <div className="password-input" style={{ fontFamily: font }}>
        <div className="password-input-backdrop" aria-hidden="true" onClick={onCancel} />
        <form
          className="password-input-panel"
          aria-label={language.PASS_FILE_ENTER}
          onSubmit={submit}
          noValidate
        >
          <p className="password-input-title">{language.PASS_FILE_ENTER}</p>
          <input
            ref={field}
            className="password-input-field"
            type={shown ? 'text' : 'password'}
            value={password}
            placeholder={language.PASS_FILE}
            aria-label={language.PASS_FILE}
            autoComplete="new-password"
            enterKeyHint="next"
            style={{ fontFamily: font }}
            onChange={(event) => setPassword(event.target.value)}
          />
          <input
            className="password-input-field"
            type={shown ? 'text' : 'password'}
            value={confirmation}
            placeholder={language.PASS_FILE_CONFIRM}
            aria-label={language.PASS_FILE_CONFIRM}
            autoComplete="new-password"
            enterKeyHint="done"
            style={{ fontFamily: font }}
            onChange={(event) => setConfirmation(event.target.value)}
          />
          <label className="password-input-show">
            <input
              type="checkbox"
              checked={shown}
              onChange={(event) => setShown(event.target.checked)}
            />
            <span>{language.PASS_FILE_SHOW}</span>
          </label>
          <div className="password-input-buttons">
            <button type="submit" className="password-input-button">
              {language.OK}
            </button>
            <button type="button" className="password-input-button" onClick={onCancel}>
              {language.CANCEL}
            </button>
          </div>
        </form>
      </div>
      <IonAlert
        isOpen={emptyAlert}
        style={{ '--ion-font-family': font } as CSSProperties}
        header={language.ALERT}
        message={refusal ?? ''}
        buttons={[language.ALERT_OK ?? 'OK']}
        onDidDismiss={() => setEmptyAlert(false)}
      />
    </IonModal>
  );
}
