/*
 * Draws the bar above a stack route, choosing its left, centre and right parts by variant from the
 * notes, theme, language and settings in the store. A screen offers its own actions as functions
 * in the route's parameters, and the bar calls them on a press. On the two list variants the bar
 * also owns the sort and map sheets, and closing the map requests the categories and notes again.
 * Only the bar of the focused route draws anything.
 */
import { IonModal } from '@ionic/react';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  calendarOutline,
  checkmark,
  ellipsisVertical,
  funnelOutline,
  heart,
  heartOutline,
  home,
  mapOutline,
  shareSocial,
} from 'ionicons/icons';
import { type CSSProperties, lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import logoUrl from '../Assets/Image/logo.svg';
import * as creators from '../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { categoryGlyph, categoryGlyphs } from '../features/categories/categoryPalette';
import { SortMenu } from '../features/home/SortMenu';
import { favoriteUpdate, initialFavorite } from '../features/note-form/favoriteUpdate';
import { useUsageTracker } from '../services/UsageTracker';
import type { Category } from '../storage/noteRecords';
import {
  useBackHandler,
  useFocusListener,
  useIsFocused,
  useNavigation,
  useRoute,
} from './navigation/NavigationContext';
import type { HeaderVariant } from './routes';
import './ScreenHeader.css';
import { Glyph } from '../ui/Glyph';

// The map and its note sheet load when the map is first opened.
const NotesMap = lazy(() =>
  import('../features/map/NotesMap').then((module) => ({ default: module.NotesMap })),
);

// The category icons are registered along with the fixed ones, because the title shows the icon of
// whichever category is selected.
addIcons({
  ...categoryGlyphs,
  'arrow-back': arrowBack,
  'calendar-outline': calendarOutline,
  checkmark,
  'ellipsis-vertical': ellipsisVertical,
  'funnel-outline': funnelOutline,
  heart,
  'heart-outline': heartOutline,
  home,
  'map-outline': mapOutline,
  'share-social': shareSocial,
});

const FAVORITE_BLUE = '#2196F3';

/** The category the last notes request was for; ids compare by value ("3" matches 3). */
function getCategoryByID(
  categories: readonly Category[] | undefined,
  selected: number | string,
): Category | undefined {
  // With no category selected, or none loaded yet, the caller falls back to the home icon and its
  // default title.
  if (selected === '' || !categories) return undefined;
  return categories.find((category) => String(category.id) === String(selected));
}

/** Calls a function the route's screen set as a parameter; nothing while it is not set. */
function callParam(params: Record<string, unknown>, name: string, ...args: unknown[]): void {
  const value = params[name];
  // The result is dropped: if the screen's function returns a promise, the bar does not wait for
  // it.
  if (typeof value === 'function') value(...args);
}

function IconButton({
  label,
  icon,
  size,
  color = '#FFFFFF',
  onPress,
  pressed,
}: {
  label: string | undefined;
  icon: string;
  size: number;
  color?: string;
  onPress: () => void;
  /**
   * Left undefined for a plain button, so React writes no `aria-pressed` and only a real toggle is
   * announced as one.
   */
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className="app-header-button"
      aria-label={label}
      aria-pressed={pressed}
      onClick={onPress}
    >
      <Glyph name={icon} aria-hidden="true" style={{ fontSize: size, color }} />
    </button>
  );
}

/** The bar above every stack route; the route picks its variant. */
export function ScreenHeader({ screen }: { screen: HeaderVariant }) {
  const navigation = useNavigation();
  const route = useRoute();
  const focused = useIsFocused();
  const dispatch = useAppDispatch();
  const tracker = useUsageTracker();
  const notes = useAppSelector((state) => state.notes);
  const theme = useAppSelector((state) => state.theme.theme);
  const language = useAppSelector((state) => state.language.language);
  const userConfig = useAppSelector((state) => state.config.config?.config);
  // Read from the route's parameters on the first render only; after that the heart follows
  // `toggleFavorite`. The value is a number, 1 for a favourite and 0 for none.
  const [favorite, setFavorite] = useState(() =>
    screen === 'EditNote' ? initialFavorite(route.params) : 0,
  );
  const [visibleSortModal, setVisibleSortModal] = useState(false);
  const [visibleMapModal, setVisibleMapModal] = useState(false);

  // The settings can change on another screen, so each return of the focus reads them again.
  useFocusListener(() => {
    dispatch(creators.getCurrentTheme());
    dispatch(creators.getCurrentConfig());
    dispatch(creators.getCurrentLanguage());
  });

  const hasCategories = (notes.dataCategory?.length ?? 0) > 0;
  // Limited to Home: a category's own list keeps its title even if the last request was for
  // favourites.
  const favoritesShown = screen === 'Home' && hasCategories && notes.from === 'favorite';
  // The dependencies are booleans, so a new page of notes does not log the screen again. Entering
  // the favourites does, and so does coming back to them from another route.
  useEffect(() => {
    if (focused && favoritesShown) tracker.trackingScreen('Favorite_Screen');
  }, [focused, favoritesShown, tracker]);

  const closeSort = () => setVisibleSortModal(false);
  const closeMap = () => {
    setVisibleMapModal(false);
    // The map may have changed notes; the lists show all notes again.
    dispatch(creators.getCategories({ id: '' }));
    dispatch(creators.getNotes({ selectedCategory: '' }));
  };
  // The map reports both directions through this one callback. Closing has to go through
  // `closeMap`, or the lists would keep what they showed before the map changed notes.
  const setMapVisibility = (visible: boolean) => {
    if (visible) setVisibleMapModal(true);
    else closeMap();
  };
  useBackHandler(visibleSortModal, closeSort);
  useBackHandler(visibleMapModal, closeMap);

  // Both early returns stand below the hooks, so the same hooks run whether or not the bar is
  // drawn. Without the focus, the bar's sheets leave the page with it.
  if (!focused || !userConfig) return null;
  // The list variants have no bar until there is at least one category; the others do not wait for
  // that.
  if ((screen === 'Home' || screen === 'ListNotes') && !hasCategories) return null;

  const params = route.params;
  const whiteTitle = (title: ReactNode) => (
    <h1 className="app-header-title" style={{ color: '#FFFFFF' }}>
      <span className="app-header-title-text">{title}</span>
    </h1>
  );
  const back = (onPress: () => void) => (
    <IconButton label={language.BACK} icon="arrow-back" size={20} onPress={onPress} />
  );

  const toggleFavorite = () => {
    // Any value other than 0 turns into 0, so the state stays within 0 and 1.
    const next = favorite === 0 ? 1 : 0;
    const update = favoriteUpdate(params, next);
    // Without an update to send, the heart keeps its colour, so it never shows a change that was
    // not dispatched.
    if (!update) return;
    dispatch(creators.updateNotes(update));
    // Set right after the dispatch, without waiting for a result, so the heart answers the press
    // at once.
    setFavorite(next);
  };

  // A part that a variant does not set stays null and leaves its side of the bar empty; the three
  // containers are drawn all the same.
  let left: ReactNode = null;
  let centre: ReactNode = null;
  let right: ReactNode = null;
  switch (screen) {
    case 'Home':
    case 'ListNotes': {
      // The category comes from the notes state, not from the route, so the title follows the last
      // request even when the route stays the same.
      const category = getCategoryByID(notes.dataCategory, notes.selectedCategory);
      let icon = category ? categoryGlyph(category.icon) : 'home';
      let color = category ? (category.color ?? '#FFFFFF') : '#FFFFFF';
      // The category's name wins, then the home title on Home. ListNotes stays blank rather than
      // call itself Home while its category is unknown.
      let title = category?.name ?? (screen === 'Home' ? language.HOME_TITLE : '');
      // Comes last so that it overrides a category that is still selected.
      if (favoritesShown) {
        icon = 'heart-outline';
        color = '#FFFFFF';
        title = language.FAVORITE;
      }
      left =
        screen === 'Home' ? (
          <button
            type="button"
            className="app-header-button"
            aria-label={language.OPEN_MENU}
            onClick={navigation.openDrawer}
          >
            <img className="app-header-logo" src={logoUrl} alt="" width={32} height={32} />
          </button>
        ) : (
          back(navigation.goBack)
        );
      centre = (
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
      right = (
        <>
          <IconButton
            label={language.CALENDAR}
            icon="calendar-outline"
            size={19}
            onPress={() => {
              // Sent before the navigation, with an order of its own instead of the one chosen for
              // the list.
              dispatch(creators.getNotes({ filter: 'ASC', selectedCategory: '' }));
              navigation.navigate('Calendar');
            }}
          />
          <IconButton
            label={language.MAP}
            icon="map-outline"
            size={19}
            onPress={() => setVisibleMapModal(true)}
          />
          <IconButton
            label={language.SORT}
            icon="funnel-outline"
            size={19}
            onPress={() => setVisibleSortModal(true)}
          />
        </>
      );
      break;
    }
    // Until the screen has set `leaveAddNote`, Back simply leaves, so the button works from the
    // first moment.
    case 'AddNote':
      // The screen asks before a typed note is dropped.
      left = back(() =>
        typeof params.leaveAddNote === 'function'
          ? callParam(params, 'leaveAddNote')
          : navigation.goBack(),
      );
      // Parameters are untyped, so a title that is not a string becomes an empty heading.
      centre = whiteTitle(typeof params.headerTitle === 'string' ? params.headerTitle : '');
      right = (
        <IconButton
          label={language.SAVE_NOTE}
          icon="checkmark"
          size={18}
          onPress={() => callParam(params, 'insertNote')}
        />
      );
      break;
    case 'EditNote':
      // The bar does not leave the route itself here: Back only calls the screen's `updateNote`,
      // and what follows is up to that function.
      left = back(() => callParam(params, 'updateNote'));
      centre = whiteTitle(typeof params.headerTitle === 'string' ? params.headerTitle : '');
      // Share and More only pass true to the screen's functions; the bar keeps no state for what
      // they open.
      right = (
        <>
          <IconButton
            label={language.FAVORITE}
            icon="heart"
            size={18}
            color={favorite === 1 ? FAVORITE_BLUE : '#FFFFFF'}
            pressed={favorite === 1}
            onPress={toggleFavorite}
          />
          <IconButton
            label={language.SHARE}
            icon="share-social"
            size={18}
            onPress={() => callParam(params, 'setModalShareVisibility', true)}
          />
          <IconButton
            label={language.MORE}
            icon="ellipsis-vertical"
            size={27}
            onPress={() => callParam(params, 'setModalMoreVisibility', true)}
          />
        </>
      );
      break;
    case 'Setting':
      left = back(navigation.goBack);
      centre = whiteTitle(language.SETTING);
      break;
    case 'Calendar':
      left = back(navigation.goBack);
      centre = whiteTitle(language.CALENDAR);
      right = (
        <button
          type="button"
          className="app-header-text-button"
          onClick={() => callParam(params, 'scrollToToday')}
        >
          {language.TODAY}
        </button>
      );
      break;
    // Only the empty bar in the theme's colours is drawn.
    case 'Lock':
      break;
  }

  // The cast is needed because `CSSProperties` knows no custom properties; this one hands the
  // theme's shadow colour to the stylesheet.
  const style = {
    background: theme.HEADER_BACKGROUND_COLOR,
    fontFamily: userConfig.FONT,
    '--app-header-shadow': theme.HEADER_SHADOW_COLOR,
  } as CSSProperties;

  return (
    <header className="app-header" style={style}>
      <div className="app-header-side app-header-left">{left}</div>
      <div className="app-header-centre">{centre}</div>
      <div className="app-header-side app-header-right">{right}</div>
      {screen === 'Home' || screen === 'ListNotes' ? (
        <>
          <IonModal
            isOpen={visibleSortModal}
            className="app-header-sheet"
            onDidDismiss={() => {
              // The dismiss event also follows a closing that began by lowering the flag; the
              // check then leaves nothing to do.
              if (visibleSortModal) closeSort();
            }}
          >
            {visibleSortModal ? <SortMenu onClose={closeSort} /> : null}
          </IonModal>
          <IonModal
            isOpen={visibleMapModal}
            className="app-header-sheet"
            onDidDismiss={() => {
              // Matters more here than for sorting: without the check, a map closed from inside
              // would run `closeMap` again on dismissal and request categories and notes twice.
              if (visibleMapModal) closeMap();
            }}
          >
            {visibleMapModal ? (
              <Suspense fallback={null}>
                <NotesMap
                  setModalVisibility={setMapVisibility}
                  setMapDataSelected={() => undefined}
                  from="Header"
                />
              </Suspense>
            ) : null}
          </IonModal>
        </>
      ) : null}
    </header>
  );
}
