/*
 * Lists the notes of the category named by the route, with a search box floating over the list.
 * Gaining focus clears the search and requests the category's notes in the saved filter and order.
 * Typing updates the box at once but sends its query only after a wait, and a separate effect
 * repeats the fitting request when the slice asks for a reload. The same mounted screen can be
 * given another category, so the search state is reset by hand when the id changes.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import * as creators from '../../core/actionCreators';
import type { AppAction } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { listViewOf } from '../../core/listView';
import { categoryNotesQuery, gridRowsLoaded, searchQuery } from '../../core/noteQueries';
import { BannerSlot } from '../../services/BannerSlot';
import { useUsageTracker } from '../../services/UsageTracker';
import { useFocusListener, useIsFocused, useRoute } from '../../shell/navigation/NavigationContext';
import { useDebouncer } from '../../ui/useDebouncer';
import { NoteList } from '../cards';
import { AddNoteButton } from './AddNoteButton';
import { HomeSheets } from './HomeSheets';
import { ListViewLine } from './ListViewLine';
import { categoryReloadActions } from './listReload';
import { SearchBox } from './SearchBox';
import './HomeScreen.css';

/**
 * Spares the store a query for each keystroke while the user is still typing.
 */
const SEARCH_WAIT_MS = 800;
/** The grid starts under the floating search box. */
const LIST_TOP_INSET = 60;
const LIST_BOTTOM_INSET = 150;

/**
 * Route parameters are untyped, so the id is checked here: 5 stays 5 and "5" stays "5", while
 * undefined, null or an object becomes an empty string.
 */
function routeCategoryId(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** The notes of one category, with a search over all notes. */
export function NotesByCategoryScreen() {
  const store = useStore<AppState, AppAction>();
  const dispatch = useAppDispatch();
  const tracker = useUsageTracker();
  const focused = useIsFocused();
  const route = useRoute();
  const categoryId = routeCategoryId(route.params.id);
  const notes = useAppSelector((state) => state.notes);
  const theme = useAppSelector((state) => state.theme.theme);
  const language = useAppSelector((state) => state.language.language);
  const font = useAppSelector((state) => state.config.config.config.FONT);
  const [searchText, setSearchText] = useState('');

  useEffect(() => {
    tracker.trackingScreen('ListNotesByCate_Screen');
  }, [tracker]);

  const search = useDebouncer<string>((text) => {
    // The slice is read when the wait ends, not when the key was pressed, so the query carries the
    // sort and category current by then.
    dispatch(creators.getNotes(searchQuery(text, store.getState().notes)));
  }, SEARCH_WAIT_MS);

  const clearSearch = () => {
    search.cancel();
    setSearchText('');
  };

  useFocusListener(() => {
    // Comes before the request below, because a search left waiting from the last visit would
    // otherwise replace the category's notes.
    clearSearch();
    dispatch(creators.getCurrentTheme());
    dispatch(creators.getCurrentConfig());
    dispatch(creators.getCurrentLanguage());
    const state = store.getState();
    const view = listViewOf(state.config.config.config);
    dispatch(creators.getNotes(categoryNotesQuery(categoryId, gridRowsLoaded(state.notes), view)));
  });

  // The drawer may show another category on this same route: its search starts afresh.
  const shownCategory = useRef(categoryId);
  useEffect(() => {
    // Skips the first run, and any run where only the debouncer changed. Going from category 3 to
    // 7 passes once, and the ref then holds 7.
    if (shownCategory.current === categoryId) return;
    shownCategory.current = categoryId;
    search.cancel();
    setSearchText('');
  }, [categoryId, search]);

  // Typing reruns this effect but sends nothing unless a reload flag is set; ordinary searches go
  // through the debouncer. When a flag is set and the box holds "milk", the search is repeated
  // instead of the category's list.
  useEffect(() => {
    if (!focused) return;
    const view = listViewOf(store.getState().config.config.config);
    for (const action of categoryReloadActions(notes, categoryId, searchText, view)) {
      dispatch(action);
    }
  }, [focused, notes, categoryId, searchText, dispatch, store]);

  const changeSearch = (text: string) => {
    setSearchText(text);
    search.schedule(text);
  };

  // Kept below the hooks, so they run in the same order whether or not the screen is in front.
  if (!focused) return null;
  const style = {
    background: theme.HOME_BACKGROUND_COLOR,
    fontFamily: font,
    '--home-background': theme.HOME_BACKGROUND_COLOR,
  } as CSSProperties;
  return (
    <main className="notes-by-category-screen" style={style}>
      <ListViewLine />
      <div className="home-list">
        <NoteList
          notes={notes.isLoading ? undefined : notes.isError ? [] : notes.data}
          categories={notes.dataCategory}
          topInset={LIST_TOP_INSET}
          bottomInset={LIST_BOTTOM_INSET}
          hasMore={!notes.isLoading && !notes.isError && notes.hasMore}
          emptyText={
            notes.isLoading
              ? undefined
              : notes.isError
                ? language.LIST_READ_FAILED
                : searchText.trim() !== ''
                  ? language.EMPTY_SEARCH
                  : language.EMPTY_CATEGORY
          }
        />
        <div className="notes-by-category-search">
          <SearchBox
            value={searchText}
            placeholder={`${language.SEARCH ?? ''}...`}
            onChange={changeSearch}
            clearLabel={language.CLEAR_SEARCH ?? ''}
            style={{ width: 'calc(100% - 80px)' }}
          />
        </div>
      </div>
      <BannerSlot size="FULL_BANNER" />
      <AddNoteButton />
      <HomeSheets />
    </main>
  );
}
