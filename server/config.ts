// Every setting of the sync server: its environment name, default and check.
// A bad value stops the start with a message that names the variable.
import { resolve } from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  tlsCert: string | null;
  tlsKey: string | null;
  /** Sign-in attempts allowed per account and address in one window. */
  signInLimit: number;
  signInWindowMs: number;
  /** Largest photo or file accepted, in bytes. */
  maxBlobBytes: number;
  /** postgres://… keeps everything in PostgreSQL instead of the embedded file. */
  databaseUrl: string | null;
  /** redis://… keeps several processes in step. */
  redisUrl: string | null;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function address(env: Env, name: string, schemes: readonly string[]): string | null {
  const raw = env[name];
  if (raw === undefined || raw === '') return null;
  let scheme = '';
  try {
    scheme = new URL(raw).protocol;
  } catch {
    // reported below
  }
  if (!schemes.includes(scheme)) {
    throw new ConfigError(`${name} must be a ${schemes.join(' or ')}// address`);
  }
  return raw;
}

export function readConfig(env: Env = process.env): ServerConfig {
  const tlsCert = env.TLS_CERT ? resolve(env.TLS_CERT) : null;
  const tlsKey = env.TLS_KEY ? resolve(env.TLS_KEY) : null;
  if ((tlsCert === null) !== (tlsKey === null)) {
    throw new ConfigError('TLS_CERT and TLS_KEY must be set together');
  }
  return {
    port: integer(env, 'PORT', 4180, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: resolve(text(env, 'DATA_DIR', 'sync-data')),
    distDir: resolve(text(env, 'QUILLO_DIST', 'dist')),
    tlsCert,
    tlsKey,
    signInLimit: integer(env, 'SIGN_IN_LIMIT', 5, 1, 1000),
    signInWindowMs: integer(env, 'SIGN_IN_WINDOW_SECONDS', 60, 1, 86400) * 1000,
    maxBlobBytes: integer(env, 'MAX_BLOB_MB', 100, 1, 4096) * 1024 * 1024,
    databaseUrl: address(env, 'DATABASE_URL', ['postgres:', 'postgresql:']),
    redisUrl: address(env, 'REDIS_URL', ['redis:', 'rediss:']),
  };
}
