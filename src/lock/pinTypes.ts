import type { Platform } from '../platform';

/** The step of a PIN question. */
export type PinStatus = 'choose' | 'confirm' | 'enter';

/** Where an entered PIN has led. */
export type PinResultStatus = 'initial' | 'success' | 'failure' | 'locked';

/** The platform services the PIN engine uses. */
export type PinServices = Pick<
  Platform,
  'keyValue' | 'secureStorage' | 'biometrics' | 'vibration' | 'appExit' | 'clock'
>;

/** Storage names of the credential, the attempt count and the lock-out start. */
export interface PinStorageNames {
  pinCodeServiceName: string;
  pinAttemptsStorageName: string;
  timePinLockedStorageName: string;
}

export const defaultPinStorageNames: PinStorageNames = {
  pinCodeServiceName: 'zelvaPinCode',
  pinAttemptsStorageName: 'pinAttemptsZelva',
  timePinLockedStorageName: 'timePinLockedZelva',
};

/**
 * Handed to `finishProcess`: the PIN as typed, or undefined after a fingerprint success,
 * where no PIN is known.
 */
export type FinishProcess = (pin?: string) => void;
