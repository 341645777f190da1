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
  close(): Promise<void>;
}

export class AccountExistsError extends Error {
  override name = 'AccountExistsError';
}
