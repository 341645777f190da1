import type { LanguageTable } from '../../i18n/languageTable';
import { ChoiceSheet } from './ChoiceSheet';
import type { Choice } from './settingChoices';

/**
 * The settings' three choice sheets differ only in their texts: the interface language (it
 * stays open after a choice until closed), what Home shows, and the theme (light, dark, or as
 * the phone says).
 */
const sheetTexts = {
  language: { title: 'LANGUAGE_TITLE', left: 'CLOSE', right: null },
  homeDisplay: { title: 'CHANGE_HOME_TYPE', left: 'CANCEL', right: 'DONE' },
  theme: { title: 'CHANGE_THEME', left: 'CANCEL', right: 'DONE' },
} as const;

export type SettingSheet = keyof typeof sheetTexts;

export interface SettingChoiceSheetProps {
  sheet: SettingSheet;
  isOpen: boolean;
  language: LanguageTable;
  choices: readonly Choice[];
  selectedId: string | undefined;
  onChoose: (id: string) => void;
  onClose: () => void;
  fontFamily: string;
}

export function SettingChoiceSheet({ sheet, language, onClose, ...rest }: SettingChoiceSheetProps) {
  const texts = sheetTexts[sheet];
  return (
    <ChoiceSheet
      {...rest}
      title={language[texts.title] ?? ''}
      left={{ text: language[texts.left] ?? '', onPress: onClose }}
      right={texts.right ? { text: language[texts.right] ?? '', onPress: onClose } : undefined}
      onDismiss={onClose}
    />
  );
}
