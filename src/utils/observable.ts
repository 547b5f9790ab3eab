// State that changes over time, published one way whoever holds it: views
// subscribe (React's useSyncExternalStore, or a plain listener) and read an
// immutable snapshot, which is taken again only after the holder notifies.

export abstract class Observable<S> {
  private readonly listeners = new Set<() => void>();
  private taken: { readonly value: S } | null = null;

  /** The snapshot for the present state; called only after a change was notified. */
  protected abstract snapshot(): S;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => {
    this.taken ??= { value: this.snapshot() };
    return this.taken.value;
  };

  /** The state has changed: the next read takes a new snapshot, and every listener hears of it. */
  protected notify(): void {
    this.taken = null;
    // A listener may unsubscribe (or subscribe another) while it runs.
    for (const l of [...this.listeners]) l();
  }

  /** Nobody hears of later changes (the holder is gone). */
  protected unsubscribeAll(): void {
    this.listeners.clear();
  }
}

/** One value that listeners follow; setting the value it already has tells nobody. */
export class ObservableValue<T> extends Observable<T> {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  protected snapshot(): T {
    return this.current;
  }
}
