// What other features take from the editor.
export { NoteEditor, type NoteEditorHandle } from './NoteEditor';
