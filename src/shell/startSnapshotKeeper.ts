import type { AppState } from '../core/appState';
import type { AppStore } from '../core/createAppStore';
import { countsByCategory, DEFAULT_CARD_COLOR, noteCountOf } from '../features/cards';
import type { KeyValueStore } from '../platform/keyValue';
import {
  START_SNAPSHOT_KEY,
  START_TILES_MAX,
  type StartTileRecord,
  startSnapshotText,
} from './startTiles';

/**
 * What the next start may draw of Home before the app runs: the first category tiles as the
 * grid shows them, never a note. Null while the app lock is on: then nothing is kept.
 * `undefined` while the state does not know yet (the configuration or the counts unread).
 */
export function startSnapshotOf(
  state: AppState,
  configRead: boolean,
): StartTileRecord[] | null | undefined {
  if (!configRead) return undefined;
  if (state.config.config.config.LOCK_APP) return null;
  const { dataCategory, noteCounts } = state.notes;
  if (noteCounts === undefined) return undefined;
  const counts = countsByCategory(noteCounts);
  return (dataCategory ?? []).slice(0, START_TILES_MAX).map((category) => {
    const createAt = category.create_at === null ? Number.NaN : Number(category.create_at);
    return {
      name: category.name ?? '',
      color: category.color || DEFAULT_CARD_COLOR,
      createAt: Number.isFinite(createAt) ? createAt : null,
      count: noteCountOf(counts, category.id),
    };
  });
}

/**
 * Keeps the first frame's tiles in step with the store: written when Home's categories or
 * their counts change, removed as soon as the app lock is on.
 */
export function keepStartSnapshot(store: AppStore, keyValue: KeyValueStore): () => void {
  const initialConfig = store.getState().config.config;
  let kept: string | null | undefined;
  let seen: { notes: unknown; config: unknown } | undefined;
  const update = () => {
    const state = store.getState();
    if (seen?.notes === state.notes && seen.config === state.config) return;
    seen = { notes: state.notes, config: state.config };
    const tiles = startSnapshotOf(state, state.config.config !== initialConfig);
    if (tiles === undefined) return;
    const text = tiles === null ? null : startSnapshotText(tiles);
    if (text === kept) return;
    kept = text;
    const written =
      text === null
        ? keyValue.removeItem(START_SNAPSHOT_KEY)
        : keyValue.setItem(START_SNAPSHOT_KEY, text);
    written.catch((error: unknown) => console.warn('The first frame could not be kept', error));
  };
  return store.subscribe(update);
}
