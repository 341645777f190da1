import type { AppStore } from '../core/createAppStore';
import type { Platform } from '../platform';
import type { Navigator } from './navigation/navigator';

/** What browser tests reach to seed and inspect data; set only when they ask for it. */
export interface TestHooks {
  store: AppStore;
  platform: Platform;
  navigator: Navigator;
}

declare global {
  interface Window {
    __quillo?: TestHooks;
  }
}
