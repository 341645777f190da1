// What the sync server keeps, whichever engine keeps it. Every read and write that touches
// an account's data names the account, so no query can cross from one account to another.
export interface Account {
  id: string;
  name: string;
  passwordHash: string;
}

export interface Device {
  accountId: string;
  accountName: string;
  deviceName: string;
}

export interface DeviceRow {
  deviceName: string;
  createdAt: number;
  lastSeenAt: number;
}

export interface SyncStore {
  fetchDocument(name: string): Promise<Uint8Array | null>;
  storeDocument(name: string, accountId: string, state: Uint8Array): Promise<void>;
  addAccount(id: string, name: string, passwordHash: string): Promise<void>;
  findAccount(name: string): Promise<Account | null>;
  addDevice(accountId: string, tokenDigest: string, deviceName: string): Promise<void>;
  findDevice(tokenDigest: string): Promise<Device | null>;
  removeToken(tokenDigest: string): Promise<void>;
  /** Removes the named device's tokens, or every device of the account when no name is given. */
  removeDevices(accountId: string, deviceName?: string): Promise<number>;
  listDevices(accountId: string): Promise<DeviceRow[]>;
  putBlob(accountId: string, digest: string, bytes: Uint8Array): Promise<void>;
  getBlob(accountId: string, digest: string): Promise<Uint8Array | null>;
  /** Every row of one table, oldest first, for moving a store to another engine. */
  rows(table: StoreTable): AsyncIterable<StoreRow>;
  insertRows(table: StoreTable, rows: StoreRow[]): Promise<void>;
  close(): Promise<void>;
}

/** The tables, in an order that satisfies their references. */
export const STORE_TABLES = ['accounts', 'devices', 'documents', 'blobs'] as const;
export type StoreTable = (typeof STORE_TABLES)[number];

/** A row by column name; both engines use the same names. Binary columns are Uint8Array. */
export type StoreRow = Record<string, string | number | Uint8Array | null>;

export const STORE_COLUMNS: Record<StoreTable, readonly string[]> = {
  accounts: ['id', 'name', 'password_hash', 'created_at'],
  devices: ['token_digest', 'account_id', 'device_name', 'created_at', 'last_seen_at'],
  documents: ['name', 'account_id', 'state', 'updated_at'],
  blobs: ['account_id', 'digest', 'bytes', 'size', 'created_at'],
};

export class AccountExistsError extends Error {
  override name = 'AccountExistsError';
}
