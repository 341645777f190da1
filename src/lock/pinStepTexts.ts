/*
 * Picks from the full text table what one pad shows in a given step. The result feeds
 * `pinPadDisplay`, which takes the first non-empty error title whose flag is set, so blank titles
 * decide which message appears.
 */
import type { PinPadTexts } from './pinPadDisplay';
import type { PinTexts } from './pinTexts';
import type { PinStatus } from './pinTypes';

/** Each step shows its own title and only the error title that can happen in it. */
export function pinStepTexts(step: PinStatus, texts: PinTexts): PinPadTexts {
  // Spread first in each case, so the step's own error title, set later, replaces the blank. In
  // `choose`, `titleConfirmFailed` stays empty and the unsafe-PIN title gets its turn.
  const none = { titleAttemptFailed: '', titleConfirmFailed: '', titleValidationFailed: '' };
  const common = { subtitleError: texts.subtitleError, buttonDeleteText: texts.buttonDeleteText };
  switch (step) {
    case 'choose':
      return {
        ...none,
        ...common,
        sentenceTitle: texts.titleChoose,
        subtitle: texts.subtitleChoose,
        titleValidationFailed: texts.titleValidationFailed,
      };
    case 'confirm':
      return {
        ...none,
        ...common,
        sentenceTitle: texts.titleConfirm,
        subtitle: texts.subtitleConfirm,
        titleConfirmFailed: texts.titleConfirmFailed,
      };
    case 'enter':
      return {
        ...none,
        ...common,
        sentenceTitle: texts.titleEnter,
        subtitle: texts.subtitleEnter,
        titleAttemptFailed: texts.titleAttemptFailed,
      };
  }
}
