/** Every text a PIN question shows. */
export interface PinTexts {
  titleChoose: string;
  subtitleChoose: string;
  titleConfirm: string;
  subtitleConfirm: string;
  titleEnter: string;
  subtitleEnter: string;
  subtitleError: string;
  titleValidationFailed: string;
  /**
   * Shown with `showError` in the confirm step; it is looked up before `titleValidationFailed`, so
   * it must be blank for that one to appear.
   */
  titleConfirmFailed: string;
  titleAttemptFailed: string;
  buttonDeleteText: string;
  touchIDTitle: string;
  touchIDSentence: string;
  textCancelButtonTouchID: string;
  textTitleLockedPage: string;
  textDescriptionLockedPage: string;
  textSubDescriptionLockedPage: string;
  textButtonLockedPage: string;
  /** The error subtitle once the attempts left before a lock-out are known; `{count}` is their number. */
  subtitleAttemptsLeft: string;
}

/** The wrong-PIN subtitle: how many attempts are left, when a lock-out follows. */
export function attemptsLeftText(template: string, count: number): string {
  // A string pattern replaces the first `{count}` only, and a template without it comes back
  // unchanged.
  return template.replace('{count}', String(count));
}

export function lockedPageDescription(timeLocked: number): string {
  // Milliseconds are rounded up to whole minutes, so the text never promises too short a wait:
  // 90000 / 60000 = 1.5 gives 2.
  const minutes = Math.ceil(timeLocked / 60000);
  return `To protect your information, access has been locked for ${minutes} minutes.`;
}

/**
 * `timeLocked` is in milliseconds and goes only into the locked page's description. That sentence
 * is built here once, so another lock time needs a new table or its own `lockedPageDescription`
 * call.
 */
export function defaultPinTexts(timeLocked: number): PinTexts {
  return {
    titleChoose: '1 - Enter a PIN Code',
    subtitleChoose: 'to keep your information secure',
    titleConfirm: '2 - Confirm your PIN Code',
    subtitleConfirm: '',
    titleEnter: 'Enter your PIN Code',
    subtitleEnter: '',
    subtitleError: 'Please try again',
    titleValidationFailed: 'PIN code unsafe',
    titleConfirmFailed: 'Your entries did not match',
    titleAttemptFailed: 'Incorrect PIN Code',
    buttonDeleteText: 'delete',
    touchIDTitle: 'Authentication Required',
    touchIDSentence: 'To unlock your application',
    textCancelButtonTouchID: 'Cancel',
    textTitleLockedPage: 'Maximum attempts reached',
    textDescriptionLockedPage: lockedPageDescription(timeLocked),
    textSubDescriptionLockedPage: 'Come back later and try again.',
    textButtonLockedPage: 'Quit',
    subtitleAttemptsLeft: 'Please try again. Attempts left: {count}',
  };
}
