/*
 * Keeps the chosen language as a code under the 'Language' key and turns it into a table of texts
 * when read. A change hands back only the code, not the table.
 */
import { en } from '../i18n/en';
import type { LanguageTable } from '../i18n/languageTable';
import { vi } from '../i18n/vi';
import type { KeyValueStore } from '../platform/keyValue';
import { _storeData, readKey } from './storeData';

export interface LanguageReadResult {
  success: true;
  language: { language: LanguageTable };
}

export interface LanguageChangeResult {
  success: true;
  language: string;
}

export interface LanguageService {
  vi: LanguageTable;
  en: LanguageTable;
  getCurrentLanguage(): Promise<LanguageReadResult>;
  changeLanguage(code: string): Promise<LanguageChangeResult>;
}

export function createLanguageService(keyValue: KeyValueStore): LanguageService {
  return {
    vi,
    en,
    async getCurrentLanguage() {
      const stored = await readKey(keyValue, 'Language');
      // Only the exact text 'VI' selects the vi table; null, 'vi' or any other code gives en. The
      // spread copies, so replacing a top-level entry leaves the shared table intact.
      return { success: true, language: { language: stored === 'VI' ? { ...vi } : { ...en } } };
    },
    async changeLanguage(code) {
      _storeData(keyValue, 'Language', code);
      return { success: true, language: code };
    },
  };
}
