import { useState } from 'react';
import * as creators from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { favoriteUpdate, initialFavorite } from '../../features/note-form/favoriteUpdate';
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

  const toggleFavorite = () => {
    const next = favorite === 0 ? 1 : 0;
    const update = favoriteUpdate(params, next);
    if (!update) return;
    dispatch(creators.updateNotes(update));
    setFavorite(next);
    // The bar is drawn anew after the lock screen: the route keeps the mark.
    navigation.setParams({ favorite: next });
  };
  return (
    <HeaderBar
      font={font}
      left={<HeaderBackButton onPress={() => callParam(params, 'updateNote')} />}
      centre={
        <HeaderTitle>
          {typeof params.headerTitle === 'string' ? params.headerTitle : ''}
        </HeaderTitle>
      }
      right={
        <>
          <HeaderIconButton
            label={language.FAVORITE}
            icon="heart"
            size={18}
            color={favorite === 1 ? FAVORITE_BLUE : '#FFFFFF'}
            pressed={favorite === 1}
            onPress={toggleFavorite}
          />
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
      }
    />
  );
}
