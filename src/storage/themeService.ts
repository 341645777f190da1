/*
 * Stores the chosen theme name under one key and builds the full theme record from it at each
 * read.
 */
import type { KeyValueStore } from '../platform/keyValue';
import { _storeData, readKey } from './storeData';
import { type ThemeRecord, themeChoice, themeRecordFor } from './themes';

export interface ThemeReadResult {
  success: true;
  theme: { theme: ThemeRecord };
}

export interface ThemeChangeResult {
  success: true;
  theme: string;
}

export interface ThemeService {
  getCurrentTheme(): Promise<ThemeReadResult>;
  changeTheme(name: string): Promise<ThemeChangeResult>;
}

/** `prefersDark` tells the phone's appearance, for a theme that follows it. */
export function createThemeService(
  keyValue: KeyValueStore,
  prefersDark: () => boolean = () => true,
): ThemeService {
  return {
    async getCurrentTheme() {
      // A missing or unreadable value arrives as null and counts as SYSTEM: with `prefersDark()`
      // true, the dark record comes back with `MODE` "SYSTEM".
      const stored = await readKey(keyValue, 'Theme');
      return {
        success: true,
        theme: { theme: themeRecordFor(themeChoice(stored), prefersDark()) },
      };
    },
    async changeTheme(name) {
      // Not awaited, so success is returned before the write settles; a rejected write is only
      // logged.
      _storeData(keyValue, 'Theme', name);
      return { success: true, theme: name };
    },
  };
}
