-- The shipped database: tables and starting categories. Ids and times are
-- milliseconds since the epoch; flags are 0 or 1.
CREATE TABLE Categories (
  id INTEGER PRIMARY KEY,
  name TEXT,
  color TEXT,
  icon TEXT,
  create_at INTEGER,
  update_at INTEGER
);

CREATE TABLE Notes (
  id INTEGER PRIMARY KEY,
  title TEXT,
  note TEXT,
  category INTEGER,
  location TEXT,
  map TEXT,
  photos TEXT,
  favorite INTEGER,
  islocked INTEGER,
  isbookmark INTEGER,
  create_at INTEGER,
  update_at INTEGER
);

CREATE INDEX Notes_category ON Notes (category);

CREATE TABLE Favorites (
  id INTEGER PRIMARY KEY,
  note_id INTEGER,
  category INTEGER,
  create_at INTEGER,
  update_at INTEGER
);

INSERT INTO Categories (id, name, color, icon, create_at, update_at) VALUES
  (1, 'Personal', '#29B6F6', 'american-football', 1577836800000, 1577836800000),
  (2, 'Work', '#FA8072', 'apps-sharp', 1577836800001, 1577836800001),
  (3, 'Travel', '#0BE390', 'car', 1577836800002, 1577836800002);

-- Trigram index for the search; must match src/storage/searchIndex.ts.
CREATE VIRTUAL TABLE NotesSearch USING fts5(title, note, content='Notes', content_rowid='id', tokenize='trigram', detail=none);
CREATE TRIGGER Notes_search_insert AFTER INSERT ON Notes BEGIN INSERT INTO NotesSearch(rowid, title, note) VALUES (new.id, new.title, new.note); END;
CREATE TRIGGER Notes_search_delete AFTER DELETE ON Notes BEGIN INSERT INTO NotesSearch(NotesSearch, rowid, title, note) VALUES ('delete', old.id, old.title, old.note); END;
CREATE TRIGGER Notes_search_update AFTER UPDATE ON Notes BEGIN INSERT INTO NotesSearch(NotesSearch, rowid, title, note) VALUES ('delete', old.id, old.title, old.note); INSERT INTO NotesSearch(rowid, title, note) VALUES (new.id, new.title, new.note); END;
