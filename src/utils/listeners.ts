/** The views of a React-free session: `subscribe` as useSyncExternalStore wants it, `tell` after each change. */
export class Listeners {
  private readonly all = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.all.add(listener);
    return () => void this.all.delete(listener);
  };

  tell(): void {
    // A copy: a listener may unsubscribe (or subscribe another) while being told.
    for (const listener of [...this.all]) listener();
  }

  clear(): void {
    this.all.clear();
  }
}
