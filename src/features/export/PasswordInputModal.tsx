import { IonAlert, IonModal } from '@ionic/react';
import { type CSSProperties, type FormEvent, useRef, useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import { useBackHandler } from '../../shell/navigation/NavigationContext';
import './PasswordInputModal.css';

export interface PasswordInputModalProps {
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
  const [emptyAlert, setEmptyAlert] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  useBackHandler(visible, onCancel);
  useBackHandler(emptyAlert, () => setEmptyAlert(false));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (password === '') {
      setEmptyAlert(true);
      return;
    }
    onOk(password);
  };

  return (
    <IonModal
      isOpen={visible}
      aria-label={language.PASS_FILE_ENTER}
      className="password-input-modal"
      onDidPresent={() => field.current?.focus()}
      onDidDismiss={() => {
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
            type="password"
            value={password}
            placeholder={language.PASS_FILE}
            aria-label={language.PASS_FILE}
            autoComplete="new-password"
            enterKeyHint="done"
            style={{ fontFamily: font }}
            onChange={(event) => setPassword(event.target.value)}
          />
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
        message={language.INPUT_PASS_EMPTY}
        buttons={[language.ALERT_OK ?? 'OK']}
        onDidDismiss={() => setEmptyAlert(false)}
      />
    </IonModal>
  );
}
