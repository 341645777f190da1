/*
 * Shows either the category grid or the note list, with one search box over both, and keeps the
 * notes slice loaded for them. Gaining focus refreshes theme, configuration and language, then
 * requests the categories and the full note list. After that, typing, the mode button and results
 * arriving in the slice each decide which of the two displays is shown. The mode is local state
 * that starts from the saved configuration; a search, a sort or the favourites can override it
 * without saving anything. Callbacks read the store directly, so they work on the state of the
 * moment they run.
 */
import { addIcons } from 'ionicons';
import { albumsOutline, documentOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import * as creators from '../../core/actionCreators';
import type { AppAction } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { isListViewChangeOnly, listViewOf } from '../../core/listView';
import { gridRowsLoaded, homeListQuery, searchQuery } from '../../core/noteQueries';
import { BannerSlot } from '../../services/BannerSlot';
import { useUsageTracker } from '../../services/UsageTracker';
import { useFocusListener, useIsFocused } from '../../shell/navigation/NavigationContext';
import { endStartFrame } from '../../ui/startFrame';
import { useDebouncer } from '../../ui/useDebouncer';
import { CategoryGrid, NoteList } from '../cards';
import { AddNoteButton } from './AddNoteButton';
import { HomeSheets } from './HomeSheets';
import { flippedHomeMode, type HomeMode, savedHomeMode } from './homeMode';
import { ListViewLine } from './ListViewLine';
import { homeReloadActions } from './listReload';
import { SearchBox } from './SearchBox';
import { trackSearch } from './searchUsage';
import './HomeScreen.css';
import { Glyph } from '../../ui/Glyph';

addIcons({ 'albums-outline': albumsOutline, 'document-outline': documentOutline });

/** However slow the library, Home is shown by then rather than the frame over it. */
const START_FRAME_LIMIT_MS = 10_000;

/** Room under the last row, so the floating add button never hides a card. */
const LIST_BOTTOM_INSET = 150;

/** The first screen after the lock: the categories or all notes, with a search. */
export function HomeScreen() {
  const store = useStore<AppState, AppAction>();
  const dispatch = useAppDispatch();
  const tracker = useUsageTracker();
  const focused = useIsFocused();
  const notes = useAppSelector((state) => state.notes);
  const configRecord = useAppSelector((state) => state.config.config);
  const theme = useAppSelector((state) => state.theme.theme);
  const language = useAppSelector((state) => state.language.language);
  // The initializer runs on the first render only; later configuration results reach the mode
  // through the effect that compares records below.
  const [homeMode, setHomeMode] = useState<HomeMode>(() => savedHomeMode(configRecord.config));
  const [searchText, setSearchText] = useState('');
  // A new query shows its results from the top.
  const [scrollKey, setScrollKey] = useState(0);
  // The updater form counts each bump even when several fall in one render, so 0 bumped twice
  // becomes 2.
  const nextScrollKey = () => setScrollKey((key) => key + 1);

  useEffect(() => {
    tracker.trackingScreen('Home_Screen');
  }, [tracker]);

  const search = useDebouncer<string>((text) => {
    const state = store.getState();
    // Emptying the box returns to the saved display. Other text forces the note list, since
    // results are notes and the category grid could not show them.
    if (text === '') {
      setHomeMode(savedHomeMode(state.config.config.config));
    } else {
      trackSearch(tracker, text);
      setHomeMode('NOTE');
    }
    nextScrollKey();
    dispatch(creators.getNotes(searchQuery(text, state.notes)));
  }, 0);

  const fetchAll = () => {
    // A search still waiting must be dropped first, or it would run after this request and put its
    // results in place of the full list.
    search.cancel();
    setSearchText('');
    dispatch(creators.getCategories({ id: '' }));
    const state = store.getState();
    dispatch(
      creators.getNotes(
        homeListQuery(gridRowsLoaded(state.notes), listViewOf(state.config.config.config)),
      ),
    );
  };

  useFocusListener(() => {
    // Marks where the lists' next query comes from, without telling anyone.
    store.getState().notes.from = 'home';
    dispatch(creators.getCurrentTheme());
    dispatch(creators.getCurrentConfig());
    dispatch(creators.getCurrentLanguage());
    // This also empties the search box, so coming back to Home starts without the earlier search.
    fetchAll();
  });

  const seen = useRef({ notes, configRecord });
  // There is no dependency list, so this runs after every render. That is harmless while neither
  // reload flag is set, because homeReloadActions then returns an empty array and nothing is
  // dispatched.
  useEffect(() => {
    const before = seen.current;
    // Stored before the focus check, so results that arrive while another screen is in front are
    // not mistaken for new ones on return.
    seen.current = { notes, configRecord };
    if (!focused) return;
    const view = listViewOf(store.getState().config.config.config);
    for (const action of homeReloadActions(notes, searchText, view)) dispatch(action);
    // Compared by reference: a new data array or a different origin counts as a new result, while
    // a render caused by typing does not.
    const newResult = notes.data !== before.notes.data || notes.from !== before.notes.from;
    // Sorted notes and the drawer's favourites are notes: the grid of categories gives way.
    if (newResult && (notes.from === 'sort' || notes.from === 'favorite')) {
      setHomeMode('NOTE');
      nextScrollKey();
    }
    // The drawer's Home after its Favorites brings the saved display back.
    if (newResult && notes.from === 'home' && before.notes.from === 'favorite') {
      // With "CATE" saved, going from home to favorite switches to "NOTE", and going from favorite
      // back to home restores "CATE". A change from sort to home does not pass this test and
      // leaves the mode alone.
      setHomeMode(savedHomeMode(configRecord.config));
    }
    // The record is replaced only when a configuration result arrives.
    if (
      configRecord !== before.configRecord &&
      !isListViewChangeOnly(before.configRecord.config, configRecord.config)
    ) {
      // Choosing a sort also changes the configuration. Without the list-view exception above, the
      // record that follows would throw the user from the sorted notes back to a saved category
      // grid.
      setHomeMode(savedHomeMode(configRecord.config));
    }
  });

  const switchMode = () => {
    const next = flippedHomeMode(homeMode);
    // Copied from the store's current configuration, so the other settings are kept and only
    // HOME_LIST changes.
    const config = { ...store.getState().config.config.config, HOME_LIST: next };
    // Going to the grid drops the search and reloads everything. Going to the notes requests
    // nothing here and shows what the slice already holds.
    if (next === 'CATE') fetchAll();
    tracker.trackingEvent('Change_Home_Mode', 'home_mode', next, next);
    setHomeMode(next);
    nextScrollKey();
    dispatch(creators.changeConfig(config));
    dispatch(creators.getCurrentConfig());
  };

  // The page's first frame lies over Home until Home has drawn what the frame shows.
  const drawn =
    homeMode === 'NOTE' ||
    notes.isError ||
    notes.noteCounts !== undefined ||
    notes.dataCategory === undefined;
  // Note mode counts as drawn at once. The grid waits for its counts, unless loading failed or
  // there are no categories to count. Until then a 10,000 ms timer stands by, and the cleanup
  // clears it as soon as drawn or focus changes, so a stale timer never fires later.
  useEffect(() => {
    if (!focused) return;
    if (drawn) {
      endStartFrame();
      return;
    }
    const timer = setTimeout(endStartFrame, START_FRAME_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [focused, drawn]);

  // The box takes the text at once, while the query goes through the debouncer; the clear button
  // arrives here too, as empty text.
  const changeSearch = (text: string) => {
    setSearchText(text);
    search.schedule(text);
  };

  // This has to stay below the hooks, which React needs in the same order on every render. The
  // component stays mounted while hidden, so its mode and scroll key survive.
  if (!focused) return null;
  const style = {
    background: theme.HOME_BACKGROUND_COLOR,
    fontFamily: configRecord.config.FONT,
    '--home-background': theme.HOME_BACKGROUND_COLOR,
  } as CSSProperties;
  return (
    <main className="home-screen" style={style}>
      <div className="home-toolbar">
        <SearchBox
          value={searchText}
          placeholder={language.SEARCH ?? ''}
          onChange={changeSearch}
          clearLabel={language.CLEAR_SEARCH ?? ''}
          style={{ width: 'max(calc(100% - 150px), min(100% - 60px, 12rem))' }}
        />
        <button
          type="button"
          className="home-mode-button"
          aria-label={language.SWITCH_DISPLAY}
          onClick={switchMode}
        >
          <Glyph
            name={homeMode === 'CATE' ? 'document-outline' : 'albums-outline'}
            aria-hidden="true"
          />
        </button>
      </div>
      {homeMode === 'NOTE' ? <ListViewLine /> : null}
      <div className="home-list">
        {homeMode === 'CATE' ? (
          <CategoryGrid
            categories={notes.dataCategory}
            counts={notes.noteCounts}
            bottomInset={LIST_BOTTOM_INSET}
            scrollKey={scrollKey}
          />
        ) : (
          <NoteList
            notes={notes.isError ? [] : notes.data}
            categories={notes.dataCategory}
            bottomInset={LIST_BOTTOM_INSET}
            scrollKey={scrollKey}
            hasMore={!notes.isError && notes.hasMore}
            emptyText={
              notes.isLoading
                ? undefined
                : notes.isError
                  ? language.LIST_READ_FAILED
                  : searchText.trim() !== ''
                    ? language.EMPTY_SEARCH
                    : notes.from === 'favorite'
                      ? language.EMPTY_FAVORITES
                      : language.EMPTY_HOME
            }
          />
        )}
      </div>
      <BannerSlot size="FULL_BANNER" />
      <AddNoteButton />
      <HomeSheets />
    </main>
  );
}
