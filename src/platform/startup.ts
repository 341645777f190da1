import { registerSW } from 'virtual:pwa-register';

/** Asks the browser to keep the app's storage under pressure; logs the answer. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const granted = (await navigator.storage?.persist?.()) ?? false;
    console.info(`Persistent storage ${granted ? 'granted' : 'not granted'}`);
    return granted;
  } catch (error) {
    console.info('Persistent storage could not be requested', error);
    return false;
  }
}

/**
 * Takes the app's single-tab lock. Resolves true when this tab holds it for
 * as long as it lives, false when another tab of the app already does.
 */
export function takeSingleTabLock(): Promise<boolean> {
  if (!navigator.locks?.request) return Promise.resolve(true);
  return new Promise((resolve) => {
    navigator.locks
      .request('quillo-app', { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the tab closes.
        return lock ? new Promise<void>(() => undefined) : undefined;
      })
      .catch(() => resolve(true));
  });
}

/** Registers the service worker that lets the app open with no network. */
export function registerOfflineSupport(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onRegisterError: (error) => console.warn('Offline support failed', error),
  });
}

/** Browser tests switch on a handle to seed and inspect data; it is off for users. */
export function testHooksWanted(): boolean {
  try {
    return localStorage.getItem('quillo:test-hooks') === '1';
  } catch {
    return false;
  }
}
