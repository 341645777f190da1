export interface AppExit {
  /** Ends the application: the closed screen is shown and the tab closes where allowed. */
  exit(): void;
  readonly exited: boolean;
  /** Opens the application again from the start, as a new opening of the page would. */
  reopen(): void;
  subscribe(listener: () => void): () => void;
}

export function createBrowserAppExit(): AppExit {
  const listeners = new Set<() => void>();
  let exited = false;
  return {
    get exited() {
      return exited;
    },
    exit() {
      exited = true;
      for (const listener of listeners) listener();
      window.close();
    },
    reopen() {
      window.location.reload();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
