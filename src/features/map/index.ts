// The notes map of the header, with its note sheet.
export { NotesMapWithSheet } from './NotesMapWithSheet';
