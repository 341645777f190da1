/*
 * Computes the next theme, language and config state from an action, with no side effects. A
 * request action keeps the present value and raises isLoading, a failure keeps the value and
 * raises isError, and a success brings in the new value with both flags lowered. Reading a stored
 * preference delivers a slice-shaped object, while changing the theme or language delivers just a
 * name or code that is looked up here. The config reducer comes from a factory, so its starting
 * slice can be built from another AppConfig.
 */
import { en } from '../i18n/en';
import type { LanguageTable } from '../i18n/languageTable';
import { vi } from '../i18n/vi';
import { type AppConfig, appConfig } from '../storage/appConfig';
import { darkThemeRecord, lightThemeRecord, type ThemeRecord } from '../storage/themes';
import { defaultUserConfig, type UserConfig } from '../storage/userConfig';
import type { AppAction } from './actions';

interface Flags {
  isLoading: boolean;
  isError: boolean;
}

export interface ThemeSlice extends Flags {
  theme: ThemeRecord;
}

export interface LanguageSlice extends Flags {
  language: LanguageTable;
}

export interface ConfigSlice extends Flags {
  config: { config: UserConfig; appConfig: AppConfig };
  success?: boolean;
}

/**
 * Spread last wherever it is used, so its two false values win over flags carried in by the data
 * before it.
 */
const idle: Flags = { isLoading: false, isError: false };

export const initialThemeSlice: ThemeSlice = { theme: darkThemeRecord, ...idle };
export const initialLanguageSlice: LanguageSlice = { language: vi, ...idle };

export function createInitialConfigSlice(config: AppConfig = appConfig): ConfigSlice {
  // The user config is copied, so slices don't share the top-level defaults object; appConfig is
  // kept by reference.
  return { config: { config: { ...defaultUserConfig }, appConfig: config }, ...idle };
}

export function themeReducer(slice: ThemeSlice = initialThemeSlice, action: AppAction): ThemeSlice {
  switch (action.type) {
    case 'GET_CURRENT_THEME':
    case 'CHANGE_THEME':
      // An isError left by an earlier failure stays true during the new request, until a success
      // lowers it.
      return { ...slice, isLoading: true };
    case 'GET_CURRENT_THEME_FAIL':
    case 'CHANGE_THEME_FAIL':
      return { ...slice, isLoading: false, isError: true };
    case 'GET_CURRENT_THEME_SUCCESS':
      // Here data.theme is a whole slice with its own theme field, unlike the plain name in
      // CHANGE_THEME_SUCCESS.
      return { ...action.data.theme, ...idle };
    case 'CHANGE_THEME_SUCCESS': {
      const name = action.data.theme;
      if (name === 'DARK') return { theme: darkThemeRecord, ...idle };
      if (name === 'LIGHT') return { theme: lightThemeRecord, ...idle };
      // The phone's appearance is read with the theme next; until then the colours stay.
      if (name === 'SYSTEM') return { theme: { ...slice.theme, MODE: 'SYSTEM' }, ...idle };
      // An unrecognised name falls back to the dark theme.
      return { ...initialThemeSlice, ...idle };
    }
    default:
      return slice;
  }
}

export function languageReducer(
  slice: LanguageSlice = initialLanguageSlice,
  action: AppAction,
): LanguageSlice {
  switch (action.type) {
    case 'GET_CURRENT_LANGUAGE':
    case 'CHANGE_LANGUAGE':
      return { ...slice, isLoading: true };
    case 'GET_CURRENT_LANGUAGE_FAIL':
    case 'CHANGE_LANGUAGE_FAIL':
      return { ...slice, isLoading: false, isError: true };
    case 'GET_CURRENT_LANGUAGE_SUCCESS':
      return { ...action.data.language, ...idle };
    case 'CHANGE_LANGUAGE_SUCCESS': {
      const code = action.data.language;
      if (code === 'VI') return { language: { ...vi }, ...idle };
      // The copy gives language a new reference even when EN was already chosen.
      if (code === 'EN') return { language: { ...en }, ...idle };
      return { ...initialLanguageSlice, ...idle };
    }
    default:
      return slice;
  }
}

export function createConfigReducer(initial: ConfigSlice) {
  return function configReducer(slice: ConfigSlice = initial, action: AppAction): ConfigSlice {
    switch (action.type) {
      case 'GET_CURRENT_CONFIG':
      case 'CHANGE_CONFIG':
        return { ...slice, isLoading: true };
      case 'GET_CURRENT_CONFIG_FAIL':
      case 'CHANGE_CONFIG_FAIL':
        return { ...slice, isLoading: false, isError: true };
      case 'GET_CURRENT_CONFIG_SUCCESS':
      case 'CHANGE_CONFIG_SUCCESS':
        // The old slice is not spread in, so an earlier success value is gone unless the data
        // carries one.
        return { ...action.data, ...idle };
      default:
        return slice;
    }
  };
}
