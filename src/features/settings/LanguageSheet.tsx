import type { LanguageTable } from '../../i18n/languageTable';
import { ChoiceSheet } from './ChoiceSheet';
import type { Choice } from './settingChoices';

export interface LanguageSheetProps {
  isOpen: boolean;
  language: LanguageTable;
  choices: readonly Choice[];
  selectedId: string;
  onChoose: (id: string) => void;
  onClose: () => void;
  fontFamily: string;
}

/** The interface language; it stays open after a choice until the user closes it. */
export function LanguageSheet({ language, onClose, ...rest }: LanguageSheetProps) {
  return (
    <ChoiceSheet
      {...rest}
      title={language.LANGUAGE_TITLE ?? ''}
      left={{ text: language.CLOSE ?? '', onPress: onClose }}
      onDismiss={onClose}
    />
  );
}
