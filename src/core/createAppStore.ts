/*
 * Assembles the Redux store from a platform. Services are built once over the platform's storage,
 * files and clock, and handed to the epics; the sync and reminder stages share the same note
 * database. An action passes through the middleware in the order listed, then reaches the
 * reducers, and what the epics emit is dispatched through the whole chain again. The dependencies
 * are returned with the store so that a caller can use the very same service instances.
 */
import {
  applyMiddleware,
  combineReducers,
  legacy_createStore,
  type Middleware,
  type Reducer,
  type Store,
} from 'redux';
import { createLogger } from 'redux-logger';
import { createEpicMiddleware } from 'redux-observable';
import promiseMiddleware from 'redux-promise-middleware';
import type { Platform } from '../platform';
import { type AppConfig, appConfig as builtAppConfig } from '../storage/appConfig';
import { createConfigService } from '../storage/configService';
import { createLanguageService } from '../storage/languageService';
import { createNoteDatabase } from '../storage/noteDatabase';
import { createThemeService } from '../storage/themeService';
import type { AppAction } from './actions';
import type { AppState } from './appState';
import { type EpicDependencies, rootEpic } from './epics';
import { noteRemindersMiddleware } from './noteRemindersMiddleware';
import { notesReducer } from './notesReducer';
import {
  createConfigReducer,
  createInitialConfigSlice,
  languageReducer,
  themeReducer,
} from './preferenceReducers';
import { syncMiddleware } from './sync/syncMiddleware';
import { syncReducer } from './syncStatus';
import { writeOutcomeMiddleware } from './writeOutcomes';

export type AppStore = Store<AppState, AppAction>;

export interface AppStoreOptions {
  /**
   * Replaces the built-in configuration both in the config service and in the initial config
   * slice, so the two start from the same values.
   */
  appConfig?: AppConfig;
  /** Write every action with the state before and after it to the console. */
  logActions?: boolean;
  /** Further stages after the logger (developer tools, tests). */
  middleware?: Middleware[];
}

// Long lists are logged by their length, so the console never holds every note.
function summarize(value: unknown, depth = 0): unknown {
  // Arrays are tested before depth, so one at the depth limit is still shortened. In the state,
  // notes is at depth 1 and its fields at depth 2: an array of 300 there prints as "[300 items]",
  // while an object there is returned as it is.
  if (Array.isArray(value)) return `[${value.length} items]`;
  if (value === null || typeof value !== 'object' || depth > 1) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) out[key] = summarize(inner, depth + 1);
  return out;
}

export function createAppStore(
  platform: Platform,
  options: AppStoreOptions = {},
): { store: AppStore; dependencies: EpicDependencies } {
  const dependencies: EpicDependencies = {
    noteDatabase: createNoteDatabase(platform.sql, platform.clock),
    themeService: createThemeService(platform.keyValue, platform.colorScheme.prefersDark),
    languageService: createLanguageService(platform.keyValue),
    configService: createConfigService(platform.keyValue, options.appConfig ?? builtAppConfig),
    files: platform.files,
    clock: platform.clock,
  };
  // The cast through unknown hides mismatches from the compiler, so these keys must be kept equal
  // to those of AppState by hand.
  const reducer = combineReducers({
    notes: notesReducer,
    theme: themeReducer,
    language: languageReducer,
    config: createConfigReducer(createInitialConfigSlice(options.appConfig ?? builtAppConfig)),
    sync: syncReducer,
  }) as unknown as Reducer<AppState, AppAction>;
  const epicMiddleware = createEpicMiddleware<AppAction, AppAction, AppState, EpicDependencies>({
    dependencies,
  });
  // A production build never logs actions: the logger is then no part of its bundle.
  const logger: Middleware =
    import.meta.env.DEV && (options.logActions ?? true)
      ? (createLogger({
          level: 'debug',
          collapsed: true,
          // The transformers shape only what is printed; summarize builds new objects and leaves
          // the state and the action untouched.
          stateTransformer: (state: unknown) => summarize(state),
          actionTransformer: (action: unknown) => summarize(action),
        }) as Middleware)
      : () => (next) => (action) => next(action);
  // The order matters: promiseMiddleware is last, so the stages before it see an action while its
  // payload is still a promise, and then the _PENDING and _FULFILLED actions it dispatches from
  // the start of the chain.
  const store = legacy_createStore(
    reducer,
    undefined,
    applyMiddleware(
      writeOutcomeMiddleware(),
      epicMiddleware as Middleware,
      logger,
      syncMiddleware({
        noteDatabase: dependencies.noteDatabase,
        secureStorage: platform.secureStorage,
        files: platform.files,
        clock: platform.clock,
        syncConnection: platform.syncConnection,
      }),
      noteRemindersMiddleware({
        noteDatabase: dependencies.noteDatabase,
        reminders: platform.reminders,
      }),
      ...(options.middleware ?? []),
      promiseMiddleware as Middleware,
    ),
  ) as unknown as AppStore;
  // Epics can run only after the middleware is attached to a store. An action dispatched before
  // this call would reach the reducers but no epic.
  epicMiddleware.run(rootEpic);
  return { store, dependencies };
}
