import { digitKeysDisabled, type PinPadState } from './pinPadController';

/** The texts one pad shows; the flow leaves the error titles of other steps empty. */
export interface PinPadTexts {
  sentenceTitle: string;
  subtitle: string;
  subtitleError: string;
  titleAttemptFailed: string;
  titleConfirmFailed: string;
  titleValidationFailed: string;
  buttonDeleteText: string;
}

export type DotTone = 'error' | 'full' | 'empty';

export interface PinPadDisplay {
  title: string;
  subtitle: string;
  titleBlockOpacity: number;
  /** Title and subtitle in their error colour at opacity 0.8. */
  titleInError: boolean;
  dots: { filled: boolean; tone: DotTone }[];
  digitsDisabled: boolean;
  digitOpacity: number;
  deleteDisabled: boolean;
  deleteOpacity: number;
  /** Tells how many digits are typed, never which. */
  progressLabel: string;
}

function firstNonEmpty(candidates: [boolean, string][], fallback: string): string {
  return candidates.find(([when, text]) => when && text !== '')?.[1] ?? fallback;
}

export function pinPadDisplay(
  state: PinPadState,
  passwordLength: number,
  texts: PinPadTexts,
  /** The language table's progress text, with {typed} and {length} in it. */
  progressText: string,
): PinPadDisplay {
  const { password, showError, attemptFailed, changeScreen } = state;
  const inError = showError || attemptFailed;
  const digitsDisabled = digitKeysDisabled(state, passwordLength);
  const dots = Array.from({ length: passwordLength }, (_, i) => {
    const filled = ((i < password.length && !changeScreen) || showError) && !attemptFailed;
    const tone: DotTone = showError ? 'error' : filled && password !== '' ? 'full' : 'empty';
    return { filled, tone };
  });
  const typed = Math.min(password.length, passwordLength);
  return {
    title: firstNonEmpty(
      [
        [attemptFailed, texts.titleAttemptFailed],
        [showError, texts.titleConfirmFailed],
        [showError, texts.titleValidationFailed],
      ],
      texts.sentenceTitle,
    ),
    subtitle: inError ? texts.subtitleError : texts.subtitle,
    titleBlockOpacity: changeScreen ? 0 : 1,
    titleInError: inError,
    dots,
    digitsDisabled,
    // Keys that take nothing say so, as while a PIN is being checked.
    digitOpacity: digitsDisabled ? 0.5 : 1,
    deleteDisabled: password === '' || digitsDisabled,
    deleteOpacity: password === '' || password.length === passwordLength ? 0.5 : 1,
    progressLabel: progressText
      .replace('{typed}', String(typed))
      .replace('{length}', String(passwordLength)),
  };
}
