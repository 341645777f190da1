/*
 * Turns request actions into calls on the note database and the theme, language and configuration
 * services, and answers them with result actions. The common path is serve, which picks one action
 * type, runs the call and maps its answer or its error to an action; writeEpic and preferenceEpic
 * build on it with names derived from the request type. Reading further pages has its own
 * pipeline, because pages must follow one another and depend on the store state. The epics keep no
 * state between actions.
 */
import { combineEpics, type Epic } from 'redux-observable';
import { defer, EMPTY, from, type Observable } from 'rxjs';
import { concatMap, filter, mergeMap, takeUntil } from 'rxjs/operators';
import type { Clock } from '../platform/clock';
import type { FileSystem } from '../platform/files';
import type { ConfigService } from '../storage/configService';
import type { LanguageService } from '../storage/languageService';
import type { NoteDatabase } from '../storage/noteDatabase';
import type { NotePayload, QueryResult } from '../storage/noteRecords';
import type { ThemeService } from '../storage/themeService';
import type { ActionOf, ActionType, AppAction } from './actions';
import type { AppState } from './appState';
import { deleteWithPhotos, writeNoteWithPhotos } from './notePhotosWrite';
import type { WriteType } from './writeOutcomes';

export interface EpicDependencies {
  noteDatabase: NoteDatabase;
  themeService: ThemeService;
  languageService: LanguageService;
  configService: ConfigService;
  files: FileSystem;
  clock: Clock;
}

export type AppEpic = Epic<AppAction, AppAction, AppState, EpicDependencies>;

/**
 * The type guard narrows the stream to the one action shape, so the callbacks behind it can read
 * that action's own fields without a cast.
 */
const ofType =
  <T extends ActionType>(type: T) =>
  (action$: Observable<AppAction>) =>
    action$.pipe(filter((action): action is ActionOf<T> => action.type === type));

/**
 * Anything can be thrown, so a value that is no Error is turned into text: a thrown 'busy' gives
 * 'busy', a thrown undefined gives 'undefined'.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A call that throws instead of answering still ends in a result action, and the handler lives on. */
function serve<T extends ActionType>(
  type: T,
  call: (action: ActionOf<T>, deps: EpicDependencies) => Promise<unknown>,
  toResult: (result: unknown, action: ActionOf<T>) => AppAction,
  onThrow: (error: string, action: ActionOf<T>) => AppAction,
): AppEpic {
  // Requests of one type overlap, and their results come out in the order the calls finish, not
  // the order they were asked. Running call inside the Promise constructor turns a synchronous
  // throw into a rejection; thrown directly in mergeMap, it would end the stream for later actions
  // too. The rejection handler covers call alone, so toResult has to cope with whatever call
  // resolves to, undefined included.
  return (action$, _state$, deps) =>
    action$.pipe(
      ofType(type),
      mergeMap((action) =>
        from(
          new Promise<unknown>((resolve) => resolve(call(action, deps))).then(
            (result) => toResult(result, action),
            (error: unknown) => {
              console.error(`${type} failed`, error);
              return onThrow(errorText(error), action);
            },
          ),
        ),
      ),
    );
}

/** What a write's call gives back: the database's record, and for a note the row as stored. */
type Written = { result: QueryResult | undefined; saved?: NotePayload };

/**
 * Every write request ends in exactly one result action that repeats its request id: its
 * success when the database stored it, else its failure. No result is ever dropped, whatever
 * other writes finish meanwhile.
 */
function writeEpic<T extends WriteType>(
  type: T,
  call: (action: ActionOf<T>, db: NoteDatabase, deps: EpicDependencies) => Promise<Written>,
): AppEpic {
  // INSERT_NOTES gives INSERT_NOTES_SUCCESS and INSERT_NOTES_FAIL. The results are cast to
  // AppAction below, so the compiler does not check that a new write type has matching result
  // actions.
  const success = `${type}_SUCCESS` as const;
  const fail = `${type}_FAIL` as const;
  return serve(
    type,
    (action, deps) => call(action, deps.noteDatabase, deps),
    (written, action) => {
      const { requestId, fromSync } = action as { requestId?: string; fromSync?: boolean };
      const { result, saved } = written as Written;
      // Added only when truthy, so a result of an ordinary write has no fromSync key at all.
      const origin = fromSync ? { fromSync } : {};
      // A write the database answered but did not store carries its record in data; a write that
      // threw carries text in error instead. A missing record counts as a failure.
      if (!result?.success) return { type: fail, data: result, requestId, ...origin } as AppAction;
      // The success names what changed, so the listed rows can follow it.
      const { id, flag, value } = action as { id?: unknown; flag?: unknown; value?: unknown };
      // Each optional key is left out when the request has no such field. A DELETE_NOTES with id 7
      // ends as DELETE_NOTES_SUCCESS with id 7, by which the notes reducer finds the row to drop.
      // The value travels only together with flag.
      return {
        type: success,
        data: result,
        requestId,
        ...origin,
        ...(saved !== undefined ? { saved } : {}),
        ...(id !== undefined ? { id } : {}),
        ...(flag !== undefined ? { flag, value } : {}),
      } as AppAction;
    },
    (error, action) => {
      const { requestId, fromSync } = action as { requestId?: string; fromSync?: boolean };
      return { type: fail, error, requestId, ...(fromSync ? { fromSync } : {}) } as AppAction;
    },
  );
}

/**
 * Fits a plain database answer to what writeEpic expects, leaving saved unset. A rejection passes
 * through the await and reaches the error branch of serve.
 */
const written = async (result: Promise<QueryResult>): Promise<Written> => ({
  result: await result,
});

/**
 * The payload goes back as query, the same object that was asked with. The notes reducer keeps it
 * as listQuery and later matches further pages against it by identity, so a copy here would have
 * to be the one that is kept.
 */
export const getNotesEpic = serve(
  'GET_NOTES',
  (action, deps) => deps.noteDatabase.getNotes(action.payload),
  // A read the database refused is a failure, not an empty list.
  (result, action) =>
    (result as QueryResult | undefined)?.success === true
      ? {
          type: 'GET_NOTES_SUCCESS',
          data: result as QueryResult,
          from: action.payload?.from,
          query: action.payload,
        }
      : { type: 'GET_NOTES_FAIL', from: action.payload?.from },
  (error, action) => ({ type: 'GET_NOTES_FAIL', from: action.payload?.from, error }),
);

/**
 * Reads on where the listed rows end, one request after another, so each starts from the rows
 * the last one added; a new list drops a page still being read.
 */
export const getMoreNotesEpic: AppEpic = (action$, state$, deps) =>
  action$.pipe(
    ofType('GET_MORE_NOTES'),
    concatMap((action) =>
      defer(() => {
        // Read inside defer, so only when this request's turn comes. With 60 rows listed and two
        // requests waiting, the second sees the rows the first added and asks from 120; read on
        // arrival, both would ask from 60.
        const { listQuery, data, hasMore } = state$.value.notes;
        // With nothing left to read the request ends without any result action, and the next one
        // in the queue starts.
        if (!hasMore || !listQuery) return EMPTY;
        const offset = data?.length ?? 0;
        // The undefined limit overrides the one copied from the list query, so the request covers
        // all rows from offset on, not one page.
        const page = action.payload?.all
          ? { ...listQuery, limit: undefined, offset }
          : { ...listQuery, offset };
        // The result names listQuery, not page, because the reducer compares it by identity with
        // the query it holds. A GET_NOTES arriving meanwhile discards the answer; the database
        // read itself is not stopped.
        return from(
          deps.noteDatabase.getNotes(page).then(
            (result): AppAction => ({
              type: 'GET_MORE_NOTES_SUCCESS',
              data: result,
              query: listQuery,
              offset,
            }),
            (error: unknown): AppAction => {
              // Caught inside the inner stream, so a failed page does not end the epic and later
              // requests are still served.
              console.error('GET_MORE_NOTES failed', error);
              return { type: 'GET_MORE_NOTES_FAIL', error: errorText(error) };
            },
          ),
        ).pipe(takeUntil(action$.pipe(ofType('GET_NOTES'))));
      }),
    ),
  );

export const getCategoriesEpic = serve(
  'GET_CATEGORIES',
  // The tiles' counts are read with the categories, so the two always agree.
  async (action, deps) => {
    // Both reads start together, and if either rejects, the whole request fails.
    const [categories, counts] = await Promise.all([
      deps.noteDatabase.getCategories(action.payload?.id),
      deps.noteDatabase.countNotesByCategory(),
    ]);
    // Only missing categories make this a failure. The counts are passed on as they came, and the
    // reducer keeps its earlier counts if theirs did not succeed.
    return categories ? { categories, counts } : null;
  },
  (result) => {
    const read = result as { categories: QueryResult; counts: QueryResult } | null;
    return read
      ? { type: 'GET_CATEGORIES_SUCCESS', data: read.categories, counts: read.counts }
      : { type: 'GET_CATEGORIES_FAIL' };
  },
  (error) => ({ type: 'GET_CATEGORIES_FAIL', error }),
);

export const getFavoritesEpic = serve(
  'GET_FAVORITES',
  (action, deps) => deps.noteDatabase.getFavorites(action.payload ?? {}),
  (result) =>
    result
      ? { type: 'GET_FAVORITES_SUCCESS', data: result as QueryResult }
      : { type: 'GET_FAVORITES_FAIL' },
  (error) => ({ type: 'GET_FAVORITES_FAIL', error }),
);

/**
 * The row as written, with its final photo paths, comes back as saved and travels in the success
 * action. Without photos the payload is written unchanged.
 */
export const insertNotesEpic = writeEpic('INSERT_NOTES', (a, db, deps) =>
  writeNoteWithPhotos(deps, a.payload, a.photos, (p) => db.insertNotes(p)),
);
/**
 * The row's earlier photo and file texts come with a.photos; paths the new selection no longer
 * lists are removed once the row is stored.
 */
export const updateNotesEpic = writeEpic('UPDATE_NOTES', (a, db, deps) =>
  writeNoteWithPhotos(deps, a.payload, a.photos, (p) => db.updateNotes(p)),
);
export const setNoteFlagEpic = writeEpic('SET_NOTE_FLAG', (a, db) =>
  written(db.setNoteFlag(a.id, a.flag, a.value)),
);
export const setNoteBodyEpic = writeEpic('SET_NOTE_BODY', (a, db) =>
  written(db.setNoteBody(a.id, a.note)),
);
// Deletions are written here only, so that what a deletion does stays one change. A deleted
// note keeps its photos and files in the trash; they go when it is deleted for good.
export const deleteNotesEpic = writeEpic('DELETE_NOTES', (a, db) => written(db.deleteNotes(a.id)));
export const insertCategoryEpic = writeEpic('INSERT_CATEGORY', (a, db) =>
  written(db.insertCategory(a.payload)),
);
export const updateCategoryEpic = writeEpic('UPDATE_CATEGORY', (a, db) =>
  written(db.updateCategory(a.payload)),
);
/**
 * The id is repeated in the success, and the notes reducer uses it to drop both the category and
 * its listed notes.
 */
export const deleteCategoryEpic = writeEpic('DELETE_CATEGORY', (a, db) =>
  written(db.deleteCategory(a.id)),
);
export const restoreNotesEpic = writeEpic('RESTORE_NOTES', (a, db) =>
  written(db.restoreNotes(a.id)),
);
export const restoreCategoryEpic = writeEpic('RESTORE_CATEGORY', (a, db) =>
  written(db.restoreCategory(a.id)),
);
/**
 * Ends inside its WHERE clause so that each purge can append its own AND condition. The id column
 * is needed as well: deleteWithPhotos compares ids before and after to tell which rows are gone.
 */
const TRASHED_PHOTOS = 'SELECT id, photos, files FROM Notes WHERE deleted_at IS NOT NULL';
/**
 * The select runs before the purge and, if it listed rows, once more after it. Its condition
 * should cover the same notes as the purge, since files are removed only for rows it listed.
 */
export const purgeNotesEpic = writeEpic('PURGE_NOTES', (a, db, deps) =>
  written(
    deleteWithPhotos(
      deps.files,
      () => db.runSqlQuery(`${TRASHED_PHOTOS} AND id=?`, [a.id]),
      () => db.purgeNotes(a.id),
    ),
  ),
);
export const purgeCategoryEpic = writeEpic('PURGE_CATEGORY', (a, db, deps) =>
  written(
    deleteWithPhotos(
      deps.files,
      () => db.runSqlQuery(`${TRASHED_PHOTOS} AND category=?`, [a.id]),
      () => db.purgeCategory(a.id),
    ),
  ),
);
export const purgeTrashEpic = writeEpic('PURGE_TRASH', (a, db, deps) => {
  // Fixed once, so both selects and the purge share one limit even if time passes between them.
  // With a limit of 1000, a note trashed at 1000 is taken and one at 1001 stays. A given 0 is kept
  // as a limit.
  const before = a.before ?? deps.clock.now();
  return written(
    deleteWithPhotos(
      deps.files,
      () => db.runSqlQuery(`${TRASHED_PHOTOS} AND deleted_at<=?`, [before]),
      () => db.purgeTrash(before),
    ),
  );
});
/**
 * The whole batch is one request, so it ends in one result action for all its writes.
 */
export const syncWriteBatchEpic = writeEpic('SYNC_WRITE_BATCH', (a, db) =>
  written(db.writeNotes(a.writes, a.alongside)),
);

export const getTrashEpic = serve(
  'GET_TRASH',
  (_a, deps) => deps.noteDatabase.getTrash(),
  (result) => {
    const read = result as { notes: QueryResult; categories: QueryResult } | undefined;
    // Notes and categories must both have been read; one half alone is reported as a failure.
    return read?.notes.success && read.categories.success
      ? { type: 'GET_TRASH_SUCCESS', notes: read.notes, categories: read.categories }
      : { type: 'GET_TRASH_FAIL' };
  },
  (error) => ({ type: 'GET_TRASH_FAIL', error }),
);

type Outcome = { success: boolean };

/**
 * For services that answer with a success flag instead of rows. With failCarriesData a refused
 * call still hands its record on in data, as the three reads ask for; the three changes report
 * only the type. A thrown error is reported as text either way.
 */
function preferenceEpic<T extends ActionType>(
  type: T,
  call: (action: ActionOf<T>, deps: EpicDependencies) => Promise<Outcome>,
  failCarriesData: boolean,
): AppEpic {
  const success = `${type}_SUCCESS`;
  const fail = `${type}_FAIL`;
  return serve(
    type,
    call,
    (result) => {
      const record = result as Outcome;
      if (record?.success) return { type: success, data: record } as AppAction;
      return (failCarriesData ? { type: fail, data: record } : { type: fail }) as AppAction;
    },
    (error) => ({ type: fail, error }) as AppAction,
  );
}

export const getCurrentThemeEpic = preferenceEpic(
  'GET_CURRENT_THEME',
  (_a, deps) => deps.themeService.getCurrentTheme(),
  true,
);
export const changeThemeEpic = preferenceEpic(
  'CHANGE_THEME',
  (a, deps) => deps.themeService.changeTheme(a.theme),
  false,
);
export const getCurrentLanguageEpic = preferenceEpic(
  'GET_CURRENT_LANGUAGE',
  (_a, deps) => deps.languageService.getCurrentLanguage(),
  true,
);
export const changeLanguageEpic = preferenceEpic(
  'CHANGE_LANGUAGE',
  (a, deps) => deps.languageService.changeLanguage(a.language),
  false,
);
export const getCurrentConfigEpic = preferenceEpic(
  'GET_CURRENT_CONFIG',
  (_a, deps) => deps.configService.getCurrentConfig(),
  true,
);
export const changeConfigEpic = preferenceEpic(
  'CHANGE_CONFIG',
  (a, deps) => deps.configService.changeConfig(a.payload),
  false,
);

/** Started in this order, right after the store is made. */
export const rootEpic = combineEpics<AppAction, AppAction, AppState, EpicDependencies>(
  getNotesEpic,
  getMoreNotesEpic,
  getCategoriesEpic,
  insertNotesEpic,
  updateNotesEpic,
  setNoteFlagEpic,
  setNoteBodyEpic,
  deleteNotesEpic,
  insertCategoryEpic,
  updateCategoryEpic,
  deleteCategoryEpic,
  restoreNotesEpic,
  restoreCategoryEpic,
  purgeNotesEpic,
  purgeCategoryEpic,
  purgeTrashEpic,
  syncWriteBatchEpic,
  getTrashEpic,
  getFavoritesEpic,
  getCurrentThemeEpic,
  changeThemeEpic,
  getCurrentLanguageEpic,
  changeLanguageEpic,
  getCurrentConfigEpic,
  changeConfigEpic,
);
