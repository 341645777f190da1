// What other features take from the note form.

export { EmbeddedNoteForm, type EmbeddedNoteFormHandle } from './EmbeddedNoteForm';
export type { EmbeddedPlace } from './embeddedNote';
