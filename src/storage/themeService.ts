import type { KeyValueStore } from '../platform/keyValue';
import { _storeData, readKey } from './storeData';
import { darkThemeRecord, lightThemeRecord, type ThemeRecord } from './themes';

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

export function createThemeService(keyValue: KeyValueStore): ThemeService {
  return {
    async getCurrentTheme() {
      const stored = await readKey(keyValue, 'Theme');
      return {
        success: true,
        theme: { theme: stored === 'LIGHT' ? lightThemeRecord : darkThemeRecord },
      };
    },
    async changeTheme(name) {
      _storeData(keyValue, 'Theme', name);
      return { success: true, theme: name };
    },
  };
}
