import { useAppSelector } from '../../core/hooks';
import { useNavigation, useRoute } from '../navigation/NavigationContext';
import { callParam, HeaderBackButton, HeaderBar, HeaderIconButton, HeaderTitle } from './HeaderBar';

/** The add screen's bar: back, the title and the check mark that saves. */
export function AddNoteHeader({ font }: { font: string | undefined }) {
  const navigation = useNavigation();
  const params = useRoute().params;
  const language = useAppSelector((state) => state.language.language);
  return (
    <HeaderBar
      font={font}
      left={
        // The screen asks before a typed note is dropped.
        <HeaderBackButton
          onPress={() =>
            typeof params.leaveAddNote === 'function'
              ? callParam(params, 'leaveAddNote')
              : navigation.goBack()
          }
        />
      }
      centre={
        <HeaderTitle>
          {typeof params.headerTitle === 'string' ? params.headerTitle : ''}
        </HeaderTitle>
      }
      right={
        <HeaderIconButton
          label={language.SAVE_NOTE}
          icon="checkmark"
          size={18}
          onPress={() => callParam(params, 'insertNote')}
        />
      }
    />
  );
}
