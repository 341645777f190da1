export type BiometryType = 'TouchID' | 'FaceID' | 'Fingerprint';

export interface Biometrics {
  /** The kind of sensor, or null when none can be used. */
  isSupported(): Promise<BiometryType | null>;
  /** Asks the user to verify; rejects with the reason when it fails or is cancelled. */
  authenticate(reason: string, options: { title?: string; cancelText?: string }): Promise<void>;
}

export function createUnavailableBiometrics(): Biometrics {
  return {
    isSupported: async () => null,
    authenticate: async () => Promise.reject(new Error('Biometrics not available')),
  };
}
