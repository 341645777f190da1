// The store's door to sync: the Settings section's requests, and every local write's result
// once the reducers ran. The engine and its libraries load only once sync is switched on.
import type { Middleware } from 'redux';
import type { Clock } from '../../platform/clock';
import type { FileSystem } from '../../platform/files';
import type { SecureStorage } from '../../platform/secureStorage';
import type { SyncConnection } from '../../platform/syncConnection';
import type { NoteDatabase } from '../../storage/noteDatabase';
import { createSyncReplica } from '../../storage/syncReplica';
import type { AppAction } from '../actions';
import type { SyncEngine } from './syncEngine';

export interface SyncServices {
  noteDatabase: NoteDatabase;
  secureStorage: SecureStorage;
  files: FileSystem;
  clock: Clock;
  syncConnection(): Promise<SyncConnection>;
}

const SESSION_SERVICE = 'quilloSync';

export function syncMiddleware(services: SyncServices): Middleware {
  return (api) => {
    // Null until the first load. The sign-out, sync-now and write branches read that null as "sync
    // never started" and then do nothing, so a store without sync never loads the engine.
    let engine: Promise<SyncEngine> | null = null;
    const load = () => {
      // The promise itself is kept, not the finished engine, so a sign-in that arrives while the
      // startup resume is still loading joins the same load and no second engine is created.
      engine ??= Promise.all([import('./syncEngine'), services.syncConnection()]).then(
        ([module, connection]) =>
          module.createSyncEngine({
            db: services.noteDatabase,
            replica: createSyncReplica(services.noteDatabase),
            connection,
            secureStorage: services.secureStorage,
            files: services.files,
            clock: services.clock,
            // Goes through the whole middleware chain again, this one included, so an engine
            // action whose type ends in `_SUCCESS` also reaches `written` below.
            dispatch: (action) => api.dispatch(action),
            status: (status) => api.dispatch({ type: 'SYNC_STATUS', status }),
          }),
      );
      return engine;
    };
    const failed = (error: unknown) => console.error('Sync could not start', error);
    // A device signed in before starts syncing with the app; the others load nothing.
    setTimeout(() => {
      // The zero-delay timer lets store creation return first; Redux throws on a dispatch made
      // while its middleware is still being set up.
      void services.secureStorage
        .getCredential(SESSION_SERVICE)
        .then((stored) => (stored ? load().then((sync) => sync.resume()) : undefined))
        .catch(failed);
    }, 0);
    return (next) => (action) => {
      const passing = action as AppAction;
      switch (passing.type) {
        case 'SYNC_SIGN_IN':
          void load()
            .then((sync) => sync.signIn(passing.server, passing.name, passing.password))
            .catch((error: unknown) => {
              failed(error);
              // `syncReducer` replaces the slice with this object, so any server or name held from
              // an earlier status goes too.
              api.dispatch({
                type: 'SYNC_STATUS',
                status: { state: 'off', problem: 'server-error' },
              });
            });
          return next(action);
        case 'SYNC_SIGN_OUT':
          void engine?.then((sync) => sync.signOut()).catch(failed);
          return next(action);
        case 'SYNC_NOW':
          void engine?.then((sync) => sync.syncNow()).catch(failed);
          return next(action);
        default: {
          const returned = next(action);
          // Runs after `next`, so the reducers have already folded the result in.
          // `INSERT_NOTES_SUCCESS` is handed on; `INSERT_NOTES_FAIL` and the bare request
          // `INSERT_NOTES` are not.
          if (engine && passing.type.endsWith('_SUCCESS')) {
            void engine.then((sync) => sync.written(passing)).catch(failed);
          }
          return returned;
        }
      }
    };
  };
}
