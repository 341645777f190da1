/** A piece of state that React components read through `useHolderState`. */
export class StateHolder<S> {
  private readonly listeners = new Set<() => void>();
  protected state: S;

  constructor(initial: S) {
    this.state = initial;
  }

  /**
   * An arrow property, so it keeps its `this` when passed on detached.
   */
  readonly getState = (): S => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected update(patch: Partial<S>): void {
    // Replaced by a new object before listeners run, so they read the new state and a reference
    // comparison sees the change.
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }
}
