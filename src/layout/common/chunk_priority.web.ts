// The web build loads a code chunk by adding a script element, which the
// browser fetches at low priority, behind the pictures of the grid. Each
// chunk request is preceded by a high-priority preload of the same address,
// which the script element then takes its answer from. A chunk can also be
// fetched without being run (fetchCodeOnly): only the preload is made, and
// the script element of a later import finds the code already here.
//
// This wraps Metro's runtime: its global `__loadBundleAsync` (named with
// `__METRO_GLOBAL_PREFIX__`), which `import()` and `__prefetchImport` call
// with a chunk's path. Checked against metro-runtime 0.84.6 (Expo SDK 56);
// e2e/build_tricks.e2e.ts holds the built app to it: the global is there and
// wrapped, the main chunk fetched ahead still runs, and a later chunk loads.

type BundleLoader = ((path: string) => Promise<void>) & { hurried?: true };

const LOADER = '__loadBundleAsync';

function prefix(): string {
  return String((globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? '');
}

let fetchOnly = false;

function preload(path: string): void {
  try {
    const href = new URL(path, location.href).href;
    if (document.querySelector(`link[rel="preload"][href="${CSS.escape(href)}"]`)) return;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = href;
    link.setAttribute('fetchpriority', 'high');
    // A failed preload must not stay in the way of the next try.
    link.onerror = () => link.remove();
    document.head.appendChild(link);
  } catch {
    // Only a hint: the load goes ahead either way.
  }
}

export function hurryCodeChunks(): void {
  const g = globalThis as unknown as Record<string, BundleLoader | undefined>;
  const name = `${prefix()}${LOADER}`;
  const original = g[name];
  if (typeof original !== 'function' || original.hurried || typeof document === 'undefined') return;
  const hurried: BundleLoader = (path: string) => {
    preload(path);
    // Not handed on: the bundle loader would remember the chunk as loading and never run it.
    if (fetchOnly) return Promise.resolve();
    return original(path);
  };
  hurried.hurried = true;
  g[name] = hurried;
}

/**
 * Runs `prefetch` (a call of `__prefetchImport`) so that it only fetches the
 * chunk: none of its code runs, not even the script's module list, until the
 * chunk is imported.
 */
export function fetchCodeOnly(prefetch: () => void): void {
  hurryCodeChunks();
  fetchOnly = true;
  try {
    prefetch();
  } catch {
    // Not built by Metro (tests): there is nothing to fetch.
  } finally {
    fetchOnly = false;
  }
}
