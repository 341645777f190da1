// What other features take from the editor.
export { NoteEditor, type NoteEditorHandle, preloadNoteEditor } from './NoteEditor';
