// What other features take from the cards; everything else here is the cards' own.
export { CategoryGrid } from './CategoryGrid';
export type { ActionsNote } from './moreActionsUpdate';
export { NoteDeleteConfirm } from './NoteDeleteConfirm';
export { NoteList } from './NoteList';
export { NotePreview } from './NotePreview';
export { scopedNoteCss } from './scopedNoteCss';

/** The note actions sheet, in its own chunk. */
export const loadMoreActionsSheet = () => import('./MoreActionsSheet');
