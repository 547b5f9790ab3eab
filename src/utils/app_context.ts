// The process-wide objects of one run of the app: the database connection and
// its table, the configuration, the overlay, the caches. Each is declared
// beside its class as a slot and made at its first use within a context; it
// lives as long as that context. The app runs in the context made when this
// module loads; a test installs a fresh one (src/app_root.ts), so nothing is
// carried from one test to the next and nothing needs resetting.
//
// Controllers and feeds take the context current when they are made and reach
// their objects through it, so work still under way keeps to its own context.

/** One process-wide object: how to make it in a context that has none yet. */
export type Slot<T> = Readonly<{ name: string; make: (ctx: AppContext) => T }>;

export function slot<T>(name: string, make: (ctx: AppContext) => T): Slot<T> {
  return Object.freeze({ name, make });
}

export class AppContext {
  private readonly objects = new Map<Slot<unknown>, unknown>();
  private readonly making = new Set<Slot<unknown>>();

  /** The slot's object in this context, made now if this is its first use. */
  get<T>(s: Slot<T>): T {
    if (this.objects.has(s)) return this.objects.get(s) as T;
    // Two objects that each make the other would otherwise recurse until the stack ends.
    if (this.making.has(s)) throw new Error(`"${s.name}" is needed while it is being made`);
    this.making.add(s);
    try {
      const made = s.make(this);
      this.objects.set(s, made);
      return made;
    } finally {
      this.making.delete(s);
    }
  }

  /** Puts an object made elsewhere in the slot (the shell's overlay, a test's recording one). */
  set<T>(s: Slot<T>, value: T): void {
    this.objects.set(s, value);
  }
}

let current = new AppContext();

/** The context the app runs in now. */
export function appContext(): AppContext {
  return current;
}

/** Makes `ctx` the one that later reads and new controllers use. */
export function installAppContext(ctx: AppContext): AppContext {
  current = ctx;
  return ctx;
}
