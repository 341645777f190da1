// What other features take from the cards; everything else here is the cards' own.

export type { ActionsNote } from './actionsNote';
export { CategoryGrid } from './CategoryGrid';
export { cardDateLabel } from './cardDate';
export { DEFAULT_CARD_COLOR } from './NoteCard';
export { NoteDeleteConfirm } from './NoteDeleteConfirm';
export { NoteList } from './NoteList';
export { NotePreview } from './NotePreview';
export { countsByCategory, noteCountOf } from './noteCounts';
export { createPreviewCache, PreviewCacheContext } from './previewCache';
export { scopedNoteCss } from './scopedNoteCss';
export { useNoteDeletion } from './useNoteDeletion';

/** The note actions sheet, in its own chunk. */
export const loadMoreActionsSheet = () => import('./MoreActionsSheet');
