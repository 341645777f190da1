import type { Navigator } from './navigator';

/** Consumes the platform back action when it returns true. */
export type BackHandler = () => boolean;

export interface BackController {
  /** The newest handler runs first, as the topmost modal closes first. */
  addHandler(handler: BackHandler): () => void;
  /** Runs the back action: the newest handler that consumes it, else one route back. */
  back(): boolean;
  dispose(): void;
}

/**
 * Maps the browser's back action onto the app: one history entry above the
 * page is kept as a guard, and each time the browser goes back the app runs
 * its own back action and puts the guard back.
 */
export function createBackController(navigator: Navigator, win: Window = window): BackController {
  const handlers: BackHandler[] = [];
  const guard = { quillo: 'guard' };

  function back(): boolean {
    for (let i = handlers.length - 1; i >= 0; i -= 1) {
      if (handlers[i]?.()) return true;
    }
    const state = navigator.getState();
    if (state.drawerOpen) {
      navigator.closeDrawer();
      return true;
    }
    return navigator.goBack();
  }

  function onPopState(): void {
    if (back()) win.history.pushState(guard, '');
    else win.history.back();
  }

  win.history.replaceState({ quillo: 'base' }, '');
  win.history.pushState(guard, '');
  win.addEventListener('popstate', onPopState);

  return {
    addHandler(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    back,
    dispose: () => win.removeEventListener('popstate', onPopState),
  };
}
