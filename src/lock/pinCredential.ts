import type { SecureStorage } from '../platform/secureStorage';
import { hashPin, isPinHash } from './pinHash';
import { defaultPinStorageNames } from './pinTypes';

const defaultService = defaultPinStorageNames.pinCodeServiceName;

/** True when a PIN hash is stored under the service. */
export async function hasUserSetPinCode(
  secureStorage: SecureStorage,
  serviceName: string = defaultService,
): Promise<boolean> {
  return isPinHash(await secureStorage.getCredential(serviceName));
}

/** Removes the stored PIN; the attempt and lock-out keys stay. */
export async function deleteUserPinCode(
  secureStorage: SecureStorage,
  serviceName: string = defaultService,
): Promise<void> {
  await secureStorage.resetCredential(serviceName);
}

/** Replaces any earlier PIN of the service. */
export async function storeUserPinCode(
  secureStorage: SecureStorage,
  pin: string,
  iterations: number,
  serviceName: string = defaultService,
): Promise<void> {
  await secureStorage.setCredential(serviceName, await hashPin(pin, iterations));
}
