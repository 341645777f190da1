/*
 * Builds the plain actions that the rest of the app dispatches for notes, categories, the trash
 * and the preferences. The creators hold no state and do no work themselves: each return type is
 * picked from the AppAction union by its type string, so a field that doesn't fit the union fails
 * to compile. None of them sets requestId or fromSync; a dispatcher that needs those on a write
 * adds them to the action.
 */
import type { CategoryPayload, NotePayload, NoteQuery } from '../storage/noteRecords';
import type { NoteFlag } from '../storage/noteStatements';
import type { UserConfig } from '../storage/userConfig';
import type { ActionOf } from './actions';
import type { NotePhotosWrite } from './notePhotosWrite';

type Id = number | string;

export const getNotes = (payload?: NoteQuery): ActionOf<'GET_NOTES'> => ({
  type: 'GET_NOTES',
  payload,
});
/**
 * Yields the same GET_NOTES action as getNotes, so it starts a query from its payload; the next
 * page of the listed query is getMoreNotes.
 */
export const getMore = (payload?: NoteQuery): ActionOf<'GET_NOTES'> => ({
  type: 'GET_NOTES',
  payload,
});
/**
 * Without an argument the payload key is left out altogether, not set to undefined.
 */
export const getMoreNotes = (payload?: { all?: boolean }): ActionOf<'GET_MORE_NOTES'> =>
  payload ? { type: 'GET_MORE_NOTES', payload } : { type: 'GET_MORE_NOTES' };
/** With `photos`, the note's photo files are written with its row. */
export const insertNotes = (
  payload: NotePayload,
  photos?: NotePhotosWrite,
): ActionOf<'INSERT_NOTES'> =>
  photos ? { type: 'INSERT_NOTES', payload, photos } : { type: 'INSERT_NOTES', payload };
/**
 * The photos key exists only when photos are passed, so its absence means the action says nothing
 * about photo files.
 */
export const updateNotes = (
  payload: NotePayload,
  photos?: NotePhotosWrite,
): ActionOf<'UPDATE_NOTES'> =>
  photos ? { type: 'UPDATE_NOTES', payload, photos } : { type: 'UPDATE_NOTES', payload };
/** Sets one flag of a note (the heart, the lock, the bookmark) and nothing else. */
export const setNoteFlag = (id: Id, flag: NoteFlag, value: 0 | 1): ActionOf<'SET_NOTE_FLAG'> => ({
  type: 'SET_NOTE_FLAG',
  id,
  flag,
  value,
});
/** Sets a note's body alone: a checklist ticked in place. */
export const setNoteBody = (id: Id, note: string): ActionOf<'SET_NOTE_BODY'> => ({
  type: 'SET_NOTE_BODY',
  id,
  note,
});
export const deleteNotes = (id: Id): ActionOf<'DELETE_NOTES'> => ({ type: 'DELETE_NOTES', id });
export const getCategories = (payload: { id: Id }): ActionOf<'GET_CATEGORIES'> => ({
  type: 'GET_CATEGORIES',
  payload,
});
export const insertCategory = (payload: CategoryPayload): ActionOf<'INSERT_CATEGORY'> => ({
  type: 'INSERT_CATEGORY',
  payload,
});
export const updateCategory = (payload: CategoryPayload): ActionOf<'UPDATE_CATEGORY'> => ({
  type: 'UPDATE_CATEGORY',
  payload,
});
export const deleteCategory = (id: Id): ActionOf<'DELETE_CATEGORY'> => ({
  type: 'DELETE_CATEGORY',
  id,
});
export const restoreNotes = (id: Id): ActionOf<'RESTORE_NOTES'> => ({ type: 'RESTORE_NOTES', id });
export const restoreCategory = (id: Id): ActionOf<'RESTORE_CATEGORY'> => ({
  type: 'RESTORE_CATEGORY',
  id,
});
/**
 * Unlike deleteNotes, whose effect restoreNotes reverses, a purge has no action that brings the
 * note back.
 */
export const purgeNotes = (id: Id): ActionOf<'PURGE_NOTES'> => ({ type: 'PURGE_NOTES', id });
export const purgeCategory = (id: Id): ActionOf<'PURGE_CATEGORY'> => ({
  type: 'PURGE_CATEGORY',
  id,
});
/**
 * Compares with undefined because 0 is a valid bound: purgeTrash(0) keeps before: 0, while a
 * truthiness test would drop it and ask for the whole trash to be emptied.
 */
export const purgeTrash = (before?: number): ActionOf<'PURGE_TRASH'> =>
  before === undefined ? { type: 'PURGE_TRASH' } : { type: 'PURGE_TRASH', before };
export const getTrash = (): ActionOf<'GET_TRASH'> => ({ type: 'GET_TRASH' });
export const getFavorites = (payload: { selectedCategory?: Id }): ActionOf<'GET_FAVORITES'> => ({
  type: 'GET_FAVORITES',
  payload,
});
export const changeTheme = (theme: string): ActionOf<'CHANGE_THEME'> => ({
  type: 'CHANGE_THEME',
  theme,
});
export const getCurrentTheme = (): ActionOf<'GET_CURRENT_THEME'> => ({ type: 'GET_CURRENT_THEME' });
export const changeLanguage = (language: string): ActionOf<'CHANGE_LANGUAGE'> => ({
  type: 'CHANGE_LANGUAGE',
  language,
});
export const getCurrentLanguage = (): ActionOf<'GET_CURRENT_LANGUAGE'> => ({
  type: 'GET_CURRENT_LANGUAGE',
});
/**
 * Takes a whole UserConfig, not a partial change.
 */
export const changeConfig = (payload: UserConfig): ActionOf<'CHANGE_CONFIG'> => ({
  type: 'CHANGE_CONFIG',
  payload,
});
export const getCurrentConfig = (): ActionOf<'GET_CURRENT_CONFIG'> => ({
  type: 'GET_CURRENT_CONFIG',
});
