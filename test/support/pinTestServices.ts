import type { StateHolder } from '../../src/lock/stateHolder';
import type { Biometrics, BiometryType } from '../../src/platform/biometrics';
import type { KeyValueStore } from '../../src/platform/keyValue';
import type { SecureStorage } from '../../src/platform/secureStorage';
import type { Vibration } from '../../src/platform/vibration';

export interface MemoryKeyValue extends KeyValueStore {
  readonly items: Map<string, string>;
}

export function createMemoryKeyValue(entries: Record<string, string> = {}): MemoryKeyValue {
  const items = new Map(Object.entries(entries));
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

export interface MemorySecureStorage extends SecureStorage {
  readonly credentials: Map<string, string>;
}

export function createMemorySecureStorage(): MemorySecureStorage {
  const credentials = new Map<string, string>();
  return {
    credentials,
    getCredential: async (service) => credentials.get(service) ?? null,
    setCredential: async (service, value) => {
      credentials.set(service, value);
    },
    resetCredential: async (service) => {
      credentials.delete(service);
    },
  };
}

/** Biometrics whose answer a test decides; each prompt waits for `answer`. */
export interface ScriptedBiometrics extends Biometrics {
  prompts: { reason: string; title?: string; cancelText?: string }[];
  registrations: string[];
  registered: boolean;
  answer(error?: Error): void;
}

export function createScriptedBiometrics(type: BiometryType | null): ScriptedBiometrics {
  let settle: ((error?: Error) => void) | undefined;
  const biometrics: ScriptedBiometrics = {
    prompts: [],
    registrations: [],
    registered: true,
    isSupported: async () => type,
    isRegistered: async () => biometrics.registered,
    register: async (reason) => {
      biometrics.registrations.push(reason);
      biometrics.registered = true;
    },
    authenticate: (reason, options) => {
      biometrics.prompts.push({ reason, ...options });
      return new Promise<void>((resolve, reject) => {
        settle = (error) => (error ? reject(error) : resolve());
      });
    },
    answer: (error) => settle?.(error),
  };
  return biometrics;
}

export interface RecordingVibration extends Vibration {
  readonly patterns: (number | number[])[];
}

export function createRecordingVibration(): RecordingVibration {
  const patterns: (number | number[])[] = [];
  return { patterns, vibrate: (pattern) => void patterns.push(pattern) };
}

/** Resolves once the holder's state satisfies the test; real async work (hashing) may run. */
export function stateWhere<S>(holder: StateHolder<S>, test: (state: S) => boolean): Promise<S> {
  return new Promise((resolve) => {
    if (test(holder.getState())) {
      resolve(holder.getState());
      return;
    }
    const stop = holder.subscribe(() => {
      if (!test(holder.getState())) return;
      stop();
      resolve(holder.getState());
    });
  });
}

export function typeDigits(pad: { pressDigit(digit: string): void }, digits: string): void {
  for (const digit of digits) pad.pressDigit(digit);
}
