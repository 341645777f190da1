/*
 * Adapts ChoiceSheet to the theme setting by adding title and buttons; the remaining props pass
 * through unchanged.
 */
import type { LanguageTable } from '../../i18n/languageTable';
import { ChoiceSheet } from './ChoiceSheet';
import type { Choice } from './settingChoices';

export interface ThemeSheetProps {
  isOpen: boolean;
  language: LanguageTable;
  choices: readonly Choice[];
  selectedId: string;
  onChoose: (id: string) => void;
  onClose: () => void;
  fontFamily: string;
}

/** Light, dark, or as the phone's own setting says. */
export function ThemeSheet({ language, onClose, ...rest }: ThemeSheetProps) {
  // Both buttons and a dismissal end in `onClose`, so the picked id reaches the parent through
  // `onChoose` alone, never through closing.
  return (
    <ChoiceSheet
      {...rest}
      title={language.CHANGE_THEME ?? ''}
      left={{ text: language.CANCEL ?? '', onPress: onClose }}
      right={{ text: language.DONE ?? '', onPress: onClose }}
      onDismiss={onClose}
    />
  );
}
