/*
 * Builds the bar shared by Home and the list of one category's notes. The title, icon and colour
 * come from the notes slice of the store, so they follow the last notes request rather than the
 * route. The calendar button asks for notes and navigates by itself, while the map and sort
 * buttons call functions the screen has set on its route.
 */
import { useEffect } from 'react';
import logoUrl from '../../Assets/Image/logo.svg';
import * as creators from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { calendarOpeningQuery } from '../../core/noteQueries';
import { categoryGlyph } from '../../features/categories/categoryPalette';
import { usePlatform } from '../../platform/PlatformContext';
import { useUsageTracker } from '../../services/UsageTracker';
import type { Category } from '../../storage/noteRecords';
import { Glyph } from '../../ui/Glyph';
import { useIsFocused, useNavigation, useRoute } from '../navigation/NavigationContext';
import { callParam, HeaderBackButton, HeaderBar, HeaderIconButton } from './HeaderBar';

/** The category the last notes request was for; ids compare by value ("3" matches 3). */
function getCategoryByID(
  categories: readonly Category[] | undefined,
  selected: number | string,
): Category | undefined {
  // An empty selection means no category, and the list itself may be undefined; both give
  // undefined, as does an id that matches nothing.
  if (selected === '' || !categories) return undefined;
  return categories.find((category) => String(category.id) === String(selected));
}

/** Home and a category's notes: the shown list's name, the calendar, the map and the sort. */
export function HomeHeader({ font, onHome }: { font: string | undefined; onHome: boolean }) {
  const navigation = useNavigation();
  const params = useRoute().params;
  const focused = useIsFocused();
  const dispatch = useAppDispatch();
  const tracker = useUsageTracker();
  const { clock } = usePlatform();
  const notes = useAppSelector((state) => state.notes);
  const theme = useAppSelector((state) => state.theme.theme);
  const language = useAppSelector((state) => state.language.language);

  // The notes slice is shared by both screens, so `from` alone is not enough: a category's list
  // never counts as favourites, even while `from` is 'favorite'.
  const favoritesShown = onHome && notes.from === 'favorite';
  useEffect(() => {
    // Focus is part of the condition and the dependencies, so coming back to Home with favourites
    // still shown reports the screen again, and a hidden Home reports nothing.
    if (focused && favoritesShown) tracker.trackingScreen('Favorite_Screen');
  }, [focused, favoritesShown, tracker]);

  const category = getCategoryByID(notes.dataCategory, notes.selectedCategory);
  // Three cases, the last one winning: no category gives the home icon, a found category gives its
  // own icon, colour and name, and favourites replace all three. With category 3 selected and
  // `from` 'favorite' on Home, the heart and the favourites title are shown, not category 3.
  let icon = category ? categoryGlyph(category.icon) : 'home';
  let color = category ? (category.color ?? 'var(--app-text)') : 'var(--app-text)';
  // Off Home, an unknown category leaves the title empty instead of borrowing Home's.
  let title = category?.name ?? (onHome ? language.HOME_TITLE : '');
  if (favoritesShown) {
    icon = 'heart-outline';
    color = 'var(--app-text)';
    title = language.FAVORITE;
  }
  const left = onHome ? (
    <button
      type="button"
      className="app-header-button"
      aria-label={language.OPEN_MENU}
      onClick={navigation.openDrawer}
    >
      <img className="app-header-logo" src={logoUrl} alt="" width={32} height={32} />
    </button>
  ) : (
    <HeaderBackButton onPress={navigation.goBack} />
  );
  const centre = (
    <h1 className="app-header-title" style={{ color: theme.HEADER_TITLE_COLOR }}>
      <Glyph
        name={icon}
        aria-hidden="true"
        className="app-header-title-icon"
        style={{ fontSize: 30, color }}
      />
      <span className="app-header-title-text">{title}</span>
    </h1>
  );
  const right = (
    <>
      <HeaderIconButton
        label={language.CALENDAR}
        icon="calendar-outline"
        size={19}
        onPress={() => {
          // The clock is read at the press, so the query fits the current moment even if this bar
          // was drawn long before. The request is dispatched before the calendar route is opened.
          dispatch(creators.getNotes(calendarOpeningQuery(clock.now())));
          navigation.navigate('Calendar');
        }}
      />
      <HeaderIconButton
        label={language.MAP}
        icon="map-outline"
        size={19}
        onPress={() => callParam(params, 'openMap')}
      />
      <HeaderIconButton
        label={language.SORT}
        icon="funnel-outline"
        size={19}
        onPress={() => callParam(params, 'openSort')}
      />
    </>
  );
  return <HeaderBar font={font} left={left} centre={centre} right={right} />;
}
