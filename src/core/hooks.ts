/*
 * Binds the store hooks to AppState and AppAction, so selectors and dispatched actions are type
 * checked.
 */
import { type TypedUseSelectorHook, useDispatch, useSelector } from 'react-redux';
import type { AppAction } from './actions';
import type { AppState } from './appState';

export const useAppSelector: TypedUseSelectorHook<AppState> = useSelector;
export const useAppDispatch = (): ((action: AppAction) => AppAction) => useDispatch();
