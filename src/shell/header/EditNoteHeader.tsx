import { useRef, useState } from 'react';
import * as creators from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { requestWrite } from '../../core/writeOutcomes';
import { initialFavorite } from '../../features/note-form/initialFavorite';
import { NOTE_DAMAGED_PARAM } from '../../features/note-form/noteDamagedParam';
import { useToast } from '../../ui/useToast';
import { useNavigation, useRoute } from '../navigation/NavigationContext';
import { callParam, HeaderBackButton, HeaderBar, HeaderIconButton, HeaderTitle } from './HeaderBar';

const FAVORITE_BLUE = '#2196F3';

/** The edit screen's bar: its back arrow saves; favourite, share and more. */
export function EditNoteHeader({ font }: { font: string | undefined }) {
  const navigation = useNavigation();
  const params = useRoute().params;
  const dispatch = useAppDispatch();
  const language = useAppSelector((state) => state.language.language);
  const [favorite, setFavorite] = useState(() => initialFavorite(params));
  const writing = useRef(false);
  const toast = useToast();
  // While the note is damaged there is nothing to save, share or act on.
  const damaged = params[NOTE_DAMAGED_PARAM] === true;

  // The heart writes the favourite mark alone, and shows it once it is stored.
  const toggleFavorite = async () => {
    const { id } = params;
    if (writing.current || (typeof id !== 'number' && (typeof id !== 'string' || id === ''))) {
      return;
    }
    const next = favorite === 0 ? 1 : 0;
    writing.current = true;
    const outcome = await requestWrite(dispatch, creators.setNoteFlag(id, 'favorite', next));
    writing.current = false;
    if (!outcome.ok) {
      toast(language.TOAST_CHANGE_NOT_SAVED);
      return;
    }
    setFavorite(next);
    // The bar is drawn anew after the lock screen: the route keeps the mark.
    navigation.setParams({ favorite: next });
  };
  return (
    <HeaderBar
      font={font}
      left={
        <HeaderBackButton
          onPress={() => (damaged ? navigation.goBack() : callParam(params, 'updateNote'))}
        />
      }
      centre={
        <HeaderTitle>
          {typeof params.headerTitle === 'string' ? params.headerTitle : ''}
        </HeaderTitle>
      }
      right={
        <>
          <HeaderIconButton
            label={language.FAVORITE}
            // Off is an outline in the text colour, on a blue heart: never two filled hearts.
            icon={favorite === 1 ? 'heart' : 'heart-outline'}
            size={18}
            color={favorite === 1 ? FAVORITE_BLUE : 'var(--app-text)'}
            pressed={favorite === 1}
            onPress={() => void toggleFavorite()}
          />
          {damaged ? null : (
            <>
              <HeaderIconButton
                label={language.SHARE}
                icon="share-social"
                size={18}
                onPress={() => callParam(params, 'setModalShareVisibility', true)}
              />
              <HeaderIconButton
                label={language.MORE}
                icon="ellipsis-vertical"
                size={27}
                onPress={() => callParam(params, 'setModalMoreVisibility', true)}
              />
            </>
          )}
        </>
      }
    />
  );
}
