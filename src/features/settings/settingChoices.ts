import type { LanguageTable } from '../../i18n/languageTable';
import type { UserConfig } from '../../storage/userConfig';

export interface Choice {
  id: string;
  title: string;
}

export interface SettingChoices {
  language: readonly Choice[];
  homeDisplay: readonly Choice[];
  theme: readonly Choice[];
}

/** The language names are the same in every language. */
export const LANGUAGE_CHOICES: readonly Choice[] = [
  { id: 'EN', title: 'English' },
  { id: 'VI', title: 'Tiếng Việt (Vietnamese)' },
];

/** The choices of the settings' sheets, titled in the given language. */
export function settingChoices(language: LanguageTable): SettingChoices {
  return {
    language: LANGUAGE_CHOICES,
    homeDisplay: [
      { id: 'CATE', title: language.CATEGORY_HOME_TYPE ?? '' },
      { id: 'NOTE', title: language.NOTE_HOME_TYPE ?? '' },
    ],
    theme: [
      { id: 'SYSTEM', title: language.THEME_SYSTEM ?? '' },
      { id: 'LIGHT', title: language.LIGHT ?? '' },
      { id: 'DARK', title: language.DARK ?? '' },
    ],
  };
}

/** The language the settings show as current; "EN" without a configuration. */
export function configuredLanguage(config: UserConfig | undefined): string {
  return typeof config?.LANGUAGE === 'string' ? config.LANGUAGE : 'EN';
}

export function languageLabel(id: string): string {
  return id === 'EN' ? 'English' : 'Tiếng Việt (Vietnamese)';
}

/** The whole configuration with one field changed, as every configuration change is saved. */
export function withConfigField<K extends keyof UserConfig>(
  config: UserConfig | undefined,
  field: K,
  value: UserConfig[K],
): UserConfig {
  return { ...(config ?? {}), [field]: value };
}
