import { IonModal } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useAppSelector } from '../core/hooks';
import { usePlatform } from '../platform/PlatformContext';
import { useBackHandler } from '../shell/navigation/NavigationContext';
import { PincodeModal, type PincodeResult } from './PincodeModal';
import { hasUserSetPinCode } from './pinCredential';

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
  const platform = usePlatform();
  // A locked note can come from another device to one that has no PIN yet: this device then
  // asks for a new PIN before it opens the note, instead of one it could never know.
  const [asked, setAsked] = useState<'choose' | 'enter' | null>(type === 'choose' ? type : null);
  useEffect(() => {
    if (!visible || type === 'choose') {
      setAsked(type === 'choose' ? type : null);
      return;
    }
    let live = true;
    void hasUserSetPinCode(platform.secureStorage).then(
      (has) => live && setAsked(has ? 'enter' : 'choose'),
      () => live && setAsked('enter'),
    );
    return () => {
      live = false;
    };
  }, [visible, type, platform]);
  useBackHandler(visible, onCancel);
  return (
    <IonModal
      isOpen={visible}
      onDidDismiss={onCancel}
      aria-label={language.PIN_CODE}
      className="pin-sheet"
      backdropDismiss={false}
    >
      {visible && asked ? (
        <div className="pin-sheet-content">
          <div className="pin-sheet-question">
            <PincodeModal
              type={asked}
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
