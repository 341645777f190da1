// Numbered upgrade steps of the PostgreSQL store; append, never edit a released step.
export const postgresSteps: readonly string[] = [
  `CREATE TABLE accounts (
     id TEXT PRIMARY KEY,
     name TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     created_at BIGINT NOT NULL
   );
   CREATE TABLE devices (
     token_digest TEXT PRIMARY KEY,
     account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
     device_name TEXT NOT NULL,
     created_at BIGINT NOT NULL,
     last_seen_at BIGINT NOT NULL
   );
   CREATE INDEX devices_account ON devices (account_id);
   CREATE TABLE documents (
     name TEXT PRIMARY KEY,
     account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
     state BYTEA NOT NULL,
     updated_at BIGINT NOT NULL
   );
   CREATE INDEX documents_account ON documents (account_id);
   CREATE TABLE blobs (
     account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
     digest TEXT NOT NULL,
     bytes BYTEA NOT NULL,
     size BIGINT NOT NULL,
     created_at BIGINT NOT NULL,
     PRIMARY KEY (account_id, digest)
   );`,
];
