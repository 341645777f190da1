import type { SqlStatement } from '../platform/sql';
import type { ConfigResult } from '../storage/configService';
import type { LanguageChangeResult, LanguageReadResult } from '../storage/languageService';
import type { NoteWrite } from '../storage/noteDatabase';
import type { CategoryPayload, NotePayload, NoteQuery, QueryResult } from '../storage/noteRecords';
import type { NoteFlag } from '../storage/noteStatements';
import type { ThemeChangeResult, ThemeReadResult } from '../storage/themeService';
import type { UserConfig } from '../storage/userConfig';
import type { NotePhotosWrite } from './notePhotosWrite';
import type { SyncStatus } from './syncStatus';

type Act<T extends string, Fields = unknown> = { type: T } & Fields;
type Id = number | string;

/**
 * Names the request a write belongs to; its result repeats it. A write that carries a change
 * from another device says so (`fromSync`), and its result too, so it is not sent back.
 */
type Request = { requestId?: string; fromSync?: boolean };

/**
 * Results of a database write: exactly one per request, repeating its id. A note write's
 * success carries the row as stored (`saved`); a deletion's, the id it removed.
 */
type WriteResults<T extends string> =
  | Act<
      `${T}_SUCCESS`,
      { data?: QueryResult; saved?: NotePayload; id?: Id; flag?: NoteFlag; value?: 0 | 1 } & Request
    >
  | Act<`${T}_FAIL`, { data?: QueryResult; error?: string } & Request>;

export type DeferredFulfilled = {
  data: { page?: unknown; sort?: unknown; search?: unknown; category?: unknown; value?: unknown[] };
};

export type AppAction =
  | Act<'GET_CURRENT_THEME'>
  | Act<'GET_CURRENT_THEME_SUCCESS', { data: ThemeReadResult }>
  | Act<'GET_CURRENT_THEME_FAIL', { data?: unknown; error?: string }>
  | Act<'CHANGE_THEME', { theme: string }>
  | Act<'CHANGE_THEME_SUCCESS', { data: ThemeChangeResult }>
  | Act<'CHANGE_THEME_FAIL', { data?: unknown; error?: string }>
  | Act<'GET_CURRENT_CONFIG'>
  | Act<'GET_CURRENT_CONFIG_SUCCESS', { data: ConfigResult }>
  | Act<'GET_CURRENT_CONFIG_FAIL', { data?: unknown; error?: string }>
  | Act<'CHANGE_CONFIG', { payload: UserConfig }>
  | Act<'CHANGE_CONFIG_SUCCESS', { data: ConfigResult }>
  | Act<'CHANGE_CONFIG_FAIL', { data?: unknown; error?: string }>
  | Act<'GET_CURRENT_LANGUAGE'>
  | Act<'GET_CURRENT_LANGUAGE_SUCCESS', { data: LanguageReadResult }>
  | Act<'GET_CURRENT_LANGUAGE_FAIL', { data?: unknown; error?: string }>
  | Act<'CHANGE_LANGUAGE', { language: string }>
  | Act<'CHANGE_LANGUAGE_SUCCESS', { data: LanguageChangeResult }>
  | Act<'CHANGE_LANGUAGE_FAIL', { data?: unknown; error?: string }>
  | Act<'GET_NOTES', { payload?: NoteQuery }>
  | Act<'GET_NOTES_SUCCESS', { data: QueryResult; from?: string; query?: NoteQuery }>
  | Act<'GET_NOTES_FAIL', { from?: string; error?: string }>
  | Act<'GET_NOTES_PENDING'>
  | Act<'GET_NOTES_FULFILLED', { payload: DeferredFulfilled }>
  /** The next page of the listed query; with `all`, every row left. */
  | Act<'GET_MORE_NOTES', { payload?: { all?: boolean } }>
  | Act<'GET_MORE_NOTES_SUCCESS', { data?: QueryResult; query?: NoteQuery; offset?: number }>
  | Act<'GET_MORE_NOTES_FAIL', { error?: string }>
  | Act<'GET_MORE_NOTES_FULFILLED', { payload: DeferredFulfilled }>
  | Act<'INSERT_NOTES', { payload: NotePayload; photos?: NotePhotosWrite } & Request>
  | WriteResults<'INSERT_NOTES'>
  | Act<'UPDATE_NOTES', { payload: NotePayload; photos?: NotePhotosWrite } & Request>
  | WriteResults<'UPDATE_NOTES'>
  | Act<'SET_NOTE_FLAG', { id: Id; flag: NoteFlag; value: 0 | 1 } & Request>
  | WriteResults<'SET_NOTE_FLAG'>
  | Act<'SET_NOTE_BODY', { id: Id; note: string } & Request>
  | WriteResults<'SET_NOTE_BODY'>
  | Act<'DELETE_NOTES', { id: Id } & Request>
  | WriteResults<'DELETE_NOTES'>
  | Act<'GET_CATEGORIES', { payload: { id: Id } }>
  | Act<'GET_CATEGORIES_SUCCESS', { data: QueryResult; counts?: QueryResult }>
  | Act<'GET_CATEGORIES_FAIL', { error?: string }>
  | Act<'INSERT_CATEGORY', { payload: CategoryPayload } & Request>
  | WriteResults<'INSERT_CATEGORY'>
  | Act<'UPDATE_CATEGORY', { payload: CategoryPayload } & Request>
  | WriteResults<'UPDATE_CATEGORY'>
  | Act<'DELETE_CATEGORY', { id: Id } & Request>
  | WriteResults<'DELETE_CATEGORY'>
  | Act<'RESTORE_NOTES', { id: Id } & Request>
  | WriteResults<'RESTORE_NOTES'>
  | Act<'RESTORE_CATEGORY', { id: Id } & Request>
  | WriteResults<'RESTORE_CATEGORY'>
  | Act<'PURGE_NOTES', { id: Id } & Request>
  | WriteResults<'PURGE_NOTES'>
  | Act<'PURGE_CATEGORY', { id: Id } & Request>
  | WriteResults<'PURGE_CATEGORY'>
  /** Removes for good what was deleted at or before `before`; without it, the whole trash. */
  | Act<'PURGE_TRASH', { before?: number } & Request>
  | WriteResults<'PURGE_TRASH'>
  | Act<'GET_TRASH'>
  | Act<'GET_TRASH_SUCCESS', { notes: QueryResult; categories: QueryResult }>
  | Act<'GET_TRASH_FAIL', { error?: string }>
  | Act<'GET_FAVORITES', { payload: { selectedCategory?: Id } }>
  | Act<'GET_FAVORITES_SUCCESS', { data: QueryResult }>
  | Act<'GET_FAVORITES_FAIL', { error?: string }>
  | Act<'SYNC_SIGN_IN', { server: string; name: string; password: string }>
  | Act<'SYNC_SIGN_OUT'>
  | Act<'SYNC_NOW'>
  | Act<'SYNC_STATUS', { status: SyncStatus }>
  /** Changes from another device were written: the lists read again. */
  | Act<'SYNC_APPLIED'>
  /**
   * Notes from another device written together with the sync replica's entries for them, in
   * one transaction; its success makes the lists read again once.
   */
  | Act<'SYNC_WRITE_BATCH', { writes: NoteWrite[]; alongside: SqlStatement[] } & Request>
  | WriteResults<'SYNC_WRITE_BATCH'>;

export type ActionType = AppAction['type'];
export type ActionOf<T extends ActionType> = Extract<AppAction, { type: T }>;
