/*
 * Draws the settings screen's bar, just a back button and a translated title, leaving the right
 * slot empty.
 */
import { useAppSelector } from '../../core/hooks';
import { useNavigation } from '../navigation/NavigationContext';
import { HeaderBackButton, HeaderBar, HeaderTitle } from './HeaderBar';

export function SettingHeader({ font }: { font: string | undefined }) {
  const navigation = useNavigation();
  const language = useAppSelector((state) => state.language.language);
  return (
    <HeaderBar
      font={font}
      left={<HeaderBackButton onPress={navigation.goBack} />}
      centre={<HeaderTitle>{language.SETTING}</HeaderTitle>}
    />
  );
}
