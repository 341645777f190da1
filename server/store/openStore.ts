// The store is chosen once, from the settings: PostgreSQL when DATABASE_URL is set.
import type { ServerConfig } from '../config';
import { openEmbeddedStore } from './embeddedStore';
import { openPostgresStore } from './postgresStore';
import type { SyncStore } from './syncStore';

export function openStore(config: ServerConfig): Promise<SyncStore> {
  return config.databaseUrl
    ? openPostgresStore(config.databaseUrl)
    : Promise.resolve(openEmbeddedStore(config.dataDir));
}
