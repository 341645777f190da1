import { type ComponentProps, useCallback, useMemo, useState } from 'react';
import type { LanguageTable } from '../i18n/languageTable';
import { usePlatform } from '../platform/PlatformContext';
import { componentLoader, Preloaded } from '../ui/preloadableComponent';
import type { PINCode } from './PINCode';
import { darkPinLooks } from './pinLooks';
import type { PinTexts } from './pinTexts';

// The PIN pad and its engine load apart from the first screen: when a question is first asked
// (the lock screen's, at start), or ahead once the first screen is up.
const pinCode = componentLoader<ComponentProps<typeof PINCode>>(() =>
  import('./PINCode').then((m) => m.PINCode),
);

export function preloadPinCode(): void {
  pinCode.preload().catch((error: unknown) => console.warn('The PIN pad did not preload', error));
}

export interface PincodeResult {
  /** Never the PIN itself: no caller needs it, and it must not linger. */
  pinCode?: undefined;
}

export interface PincodeModalProps {
  type: 'choose' | 'enter';
  language: LanguageTable;
  fontFamily?: string;
  finishProcess: (result: PincodeResult) => void;
}

const TEXT_KEYS: ReadonlyArray<[keyof PinTexts, string]> = [
  ['titleChoose', 'TITLE_CHOOSE'],
  ['subtitleChoose', 'SUBTITLE_CHOOSE'],
  ['titleConfirm', 'TITLE_CONFIRM'],
  ['titleEnter', 'TITLE_ENTER'],
  ['subtitleError', 'SUBTITLE_ERROR'],
  ['titleAttemptFailed', 'TITLE_ATTEMPT_FAILED'],
  ['titleConfirmFailed', 'TITLE_CONFIRM_FAILED'],
  ['titleValidationFailed', 'TITLE_VALIDATED_FAIL'],
  ['buttonDeleteText', 'BUTTON_DELETE_TEXT'],
  ['touchIDTitle', 'TOUCHID_TITLE'],
  ['touchIDSentence', 'TOUCHID_SENTENCE'],
  ['textCancelButtonTouchID', 'TEXT_CANCEL_BUTTON_TOUCHID'],
  ['textTitleLockedPage', 'TEXT_TITLE_LOCKED_PAGE'],
  ['textDescriptionLockedPage', 'TEXT_DESCRIPTION_LOCKED_PAGE'],
  ['textSubDescriptionLockedPage', 'TEXT_SUBDESCRIPTION_LOCKED_PAGE'],
  ['textButtonLockedPage', 'TEXT_BUTTON_LOCKED_PAGE'],
  ['subtitleAttemptsLeft', 'SUBTITLE_ATTEMPTS_LEFT'],
];

/** Engine texts from the table; keys the table lacks leave the engine's own defaults. */
export function pinTextsFrom(language: LanguageTable): Partial<PinTexts> {
  const texts: Partial<PinTexts> = {};
  for (const [option, key] of TEXT_KEYS) {
    const text = language[key];
    if (text !== undefined) texts[option] = text;
  }
  return texts;
}

/** The one way the app asks a PIN question, with the same settings for every caller. */
export function PincodeModal({ type, language, fontFamily, finishProcess }: PincodeModalProps) {
  const platform = usePlatform();
  // The texts are those of the language active when the question was created.
  const [texts] = useState(() => pinTextsFrom(language));
  const looks = useMemo(() => ({ ...darkPinLooks, fontFamily }), [fontFamily]);
  const [failed, setFailed] = useState(false);
  const loadFailed = useCallback((error: unknown) => {
    console.error('The PIN pad could not be loaded', error);
    setFailed(true);
  }, []);
  if (failed) {
    return (
      <div className="screen-load-failed" role="alert">
        <p>{language.LOAD_FAILED}</p>
        {/* A module that failed to load stays failed for the page, so a retry starts it again. */}
        <button
          type="button"
          className="screen-load-retry"
          onClick={() => window.location.reload()}
        >
          {language.RETRY}
        </button>
      </div>
    );
  }
  return (
    <Preloaded
      loader={pinCode}
      fallback={null}
      onError={loadFailed}
      props={{
        status: type,
        services: platform,
        passwordLength: 4,
        delayBetweenAttempts: 1000,
        looks,
        ...texts,
        finishProcess: () => finishProcess({}),
      }}
    />
  );
}
