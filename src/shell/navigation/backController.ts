import type { Navigator } from './navigator';

/** Consumes the platform back action when it returns true. */
export type BackHandler = () => boolean;

export interface BackController {
  /**
   * The newest handler runs first, as the topmost modal closes first. A handler of a screen
   * rather than of a layer over it (`layer` false) answers Back but not Escape.
   */
  addHandler(handler: BackHandler, layer?: boolean): () => void;
  /** Runs the back action: the newest handler that consumes it, else one route back. */
  back(): boolean;
  /** Escape: closes the topmost layer (a modal, a sheet, the drawer), never the screen. */
  escape(): boolean;
  dispose(): void;
}

/**
 * Maps the browser's back action onto the app: one history entry above the
 * page is kept as a guard, and each time the browser goes back the app runs
 * its own back action and puts the guard back.
 */
export function createBackController(navigator: Navigator, win: Window = window): BackController {
  const handlers: { handler: BackHandler; layer: boolean }[] = [];
  const guard = { quillo: 'guard' };

  function back(): boolean {
    for (let i = handlers.length - 1; i >= 0; i -= 1) {
      if (handlers[i]?.handler()) return true;
    }
    const state = navigator.getState();
    if (state.drawerOpen) {
      navigator.closeDrawer();
      return true;
    }
    return navigator.goBack();
  }

  function closeTopLayer(): boolean {
    for (let i = handlers.length - 1; i >= 0; i -= 1) {
      const entry = handlers[i];
      if (entry?.layer && entry.handler()) return true;
    }
    const state = navigator.getState();
    if (!state.drawerOpen) return false;
    navigator.closeDrawer();
    return true;
  }

  // Ahead of the UI library's own listener, which closes only overlays a tap outside closes.
  function onKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (!closeTopLayer()) return;
    event.preventDefault();
    event.stopPropagation();
  }

  function onPopState(): void {
    if (back()) win.history.pushState(guard, '');
    else win.history.back();
  }

  win.history.replaceState({ quillo: 'base' }, '');
  win.history.pushState(guard, '');
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown, true);

  return {
    addHandler(handler, layer = true) {
      const entry = { handler, layer };
      handlers.push(entry);
      return () => {
        const index = handlers.lastIndexOf(entry);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    back,
    escape: closeTopLayer,
    dispose: () => {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('keydown', onKeyDown, true);
    },
  };
}
