import { IonModal } from '@ionic/react';
import { useAppSelector } from '../core/hooks';
import { useBackHandler } from '../shell/navigation/NavigationContext';
import { PincodeModal, type PincodeResult } from './PincodeModal';

export interface PinSheetProps {
  visible: boolean;
  type: 'choose' | 'enter';
  onFinish: (result: PincodeResult) => void;
  /** Hides the sheet with no result. */
  onCancel: () => void;
}

/**
 * The full-screen sheet in which screens ask a PIN question, with a Cancel
 * button under it. Each opening starts a fresh question.
 */
export function PinSheet({ visible, type, onFinish, onCancel }: PinSheetProps) {
  const language = useAppSelector((state) => state.language.language);
  const font = useAppSelector((state) => state.config.config.config.FONT);
  useBackHandler(visible, onCancel);
  return (
    <IonModal
      isOpen={visible}
      onDidDismiss={onCancel}
      aria-label={language.PIN_CODE}
      className="pin-sheet"
      backdropDismiss={false}
    >
      {visible ? (
        <div className="pin-sheet-content">
          <div className="pin-sheet-question">
            <PincodeModal
              type={type}
              language={language}
              fontFamily={font}
              finishProcess={onFinish}
            />
          </div>
          <button
            type="button"
            className="pin-sheet-cancel"
            style={{ fontFamily: font }}
            onClick={onCancel}
          >
            {language.CANCEL}
          </button>
        </div>
      ) : null}
    </IonModal>
  );
}
