import type { Biometrics } from '../platform/biometrics';

/**
 * Registers a fingerprint credential when the device has a sensor and none is registered yet.
 * Only called right after a correct PIN: knowing the PIN is what lets a finger in.
 */
export async function enrolFingerprint(biometrics: Biometrics, reason: string): Promise<void> {
  try {
    if (!(await biometrics.isSupported()) || (await biometrics.isRegistered())) return;
    await biometrics.register(reason);
  } catch (error) {
    // Declined or unavailable: the PIN keeps working, the fingerprint is offered next time.
    console.warn('TouchID error', error);
  }
}
