// Accounts and their devices, shared by the command line and the sign-in route.
import { randomBytes } from 'node:crypto';
import { hashPassword, newToken, tokenDigest, verifyPassword } from './auth';
import type { Device, SyncStore } from './store/syncStore';

const ACCOUNT_NAME = /^[\p{L}\p{N}._@-]{1,64}$/u;

export class AccountNameError extends Error {
  override name = 'AccountNameError';
}

export async function addAccount(
  store: SyncStore,
  name: string,
  password: string,
): Promise<string> {
  if (!ACCOUNT_NAME.test(name)) {
    throw new AccountNameError('an account name is 1 to 64 letters, digits, ".", "_", "@" or "-"');
  }
  if (password.length < 8) throw new AccountNameError('a password has at least 8 characters');
  const id = randomBytes(16).toString('hex');
  await store.addAccount(id, name, await hashPassword(password));
  return id;
}

export interface SignedIn {
  token: string;
  accountId: string;
  name: string;
}

/** The password's check always runs, so a wrong name and a wrong password take as long. */
export async function signIn(
  store: SyncStore,
  name: string,
  password: string,
  deviceName: string,
): Promise<SignedIn | null> {
  const account = await store.findAccount(name);
  const ok = await verifyPassword(password, account?.passwordHash ?? DUMMY_HASH);
  if (!account || !ok) return null;
  const token = newToken();
  await store.addDevice(account.id, tokenDigest(token), deviceName);
  return { token, accountId: account.id, name: account.name };
}

export function deviceOfToken(store: SyncStore, token: string): Promise<Device | null> {
  return store.findDevice(tokenDigest(token));
}

// A hash of a random password, checked against when the account does not exist.
const DUMMY_HASH =
  'scrypt$32768$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
