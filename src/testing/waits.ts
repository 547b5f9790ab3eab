// Waits for tests that drive work nobody awaits: a gate that holds a scripted
// answer until the test opens it, and a wait for a condition to come true.

/** Holds whatever waits on `opened` until the test calls `open()`. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Resolves once `check` holds, looking again on each turn of the event loop; throws after `timeoutMs`. */
export async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 2000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 1));
  }
}

/** Resolves at the next change `source` tells of (a vote's answer handled), once the writes it asked for so far have run. */
export function nextChange(source: { subscribe(listener: () => void): () => void; whenWritten(): Promise<void> }): Promise<void> {
  return new Promise((resolve) => {
    const stop = source.subscribe(() => {
      stop();
      resolve(source.whenWritten());
    });
  });
}
