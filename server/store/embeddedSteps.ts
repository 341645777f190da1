// Numbered upgrade steps of the embedded store; append, never edit a released step.
export const embeddedSteps: readonly string[] = [
  `CREATE TABLE accounts (
     id TEXT PRIMARY KEY,
     name TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE devices (
     token_digest TEXT PRIMARY KEY,
     account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
     device_name TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     last_seen_at INTEGER NOT NULL
   );
   CREATE INDEX devices_account ON devices (account_id);
   CREATE TABLE documents (
     name TEXT PRIMARY KEY,
     account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
     state BLOB NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE INDEX documents_account ON documents (account_id);
   CREATE TABLE blobs (
     account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
     digest TEXT NOT NULL,
     bytes BLOB NOT NULL,
     size INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (account_id, digest)
   );`,
];
