/**
 * The notes an upgrade left for the search fill (`body_pairs` NULL) are listed by a partial
 * index that lives only while some wait; the fill drops it with the last of them.
 */
export const WAITING_INDEX_SQL =
  'CREATE INDEX NoteText_waiting ON NoteText (id) WHERE body_pairs IS NULL';

/** True while the index exists: a look at the schema, not at the notes. */
export const SEARCH_WAITS_SQL =
  "SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = 'NoteText_waiting'";
