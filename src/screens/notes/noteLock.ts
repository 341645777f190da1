// Kept here so existing imports go on working; the predicate lives next to the records.
export { isNoteLocked } from '../../storage/noteLock';
