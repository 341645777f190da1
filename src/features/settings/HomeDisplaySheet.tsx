/*
 * Fills a ChoiceSheet with the home display's texts and leads all its ways of closing to one
 * onClose.
 */
import type { LanguageTable } from '../../i18n/languageTable';
import { ChoiceSheet } from './ChoiceSheet';
import type { Choice } from './settingChoices';

export interface HomeDisplaySheetProps {
  isOpen: boolean;
  language: LanguageTable;
  choices: readonly Choice[];
  selectedId: string | undefined;
  /**
   * Runs at the tap on a row. Cancel and Done come after that and both do nothing but close.
   */
  onChoose: (id: string) => void;
  onClose: () => void;
  fontFamily: string;
}

/** What the home screen shows: the categories or the notes. */
export function HomeDisplaySheet({ language, onClose, ...rest }: HomeDisplaySheetProps) {
  return (
    <ChoiceSheet
      {...rest}
      title={language.CHANGE_HOME_TYPE ?? ''}
      left={{ text: language.CANCEL ?? '', onPress: onClose }}
      right={{ text: language.DONE ?? '', onPress: onClose }}
      onDismiss={onClose}
    />
  );
}
