// The web build loads a code chunk by adding a script element, which the
// browser fetches at low priority, behind the pictures of the grid. Each
// chunk request is preceded by a high-priority preload of the same address,
// which the script element then takes its answer from.

type BundleLoader = ((path: string) => Promise<void>) & { hurried?: true };

const LOADER = '__loadBundleAsync';

function prefix(): string {
  return String((globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? '');
}

export function hurryCodeChunks(): void {
  const g = globalThis as unknown as Record<string, BundleLoader | undefined>;
  const name = `${prefix()}${LOADER}`;
  const original = g[name];
  if (typeof original !== 'function' || original.hurried || typeof document === 'undefined') return;
  const hurried: BundleLoader = (path: string) => {
    try {
      const href = new URL(path, location.href).href;
      if (!document.querySelector(`link[rel="preload"][href="${CSS.escape(href)}"]`)) {
        const link = document.createElement('link');
        link.rel = 'preload';
        link.as = 'script';
        link.href = href;
        link.setAttribute('fetchpriority', 'high');
        // A failed preload must not stay in the way of the next try.
        link.onerror = () => link.remove();
        document.head.appendChild(link);
      }
    } catch {
      // Only a hint: the load below goes ahead either way.
    }
    return original(path);
  };
  hurried.hurried = true;
  g[name] = hurried;
}
