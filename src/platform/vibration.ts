/**
 * Vibrates through the browser, doing nothing where navigator.vibrate is missing.
 */
export interface Vibration {
  vibrate(pattern: number | number[]): void;
}

export const browserVibration: Vibration = {
  vibrate(pattern) {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  },
};
