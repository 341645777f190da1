-- The tables of the first release and the starting categories. Ids and times
-- are milliseconds since the epoch; flags are 0 or 1. src/storage/migrations.ts
-- brings a file from here to the current version (the shipped file included).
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

