import type { Platform } from './types';

export type * from './types';

// One slot for the whole process. The app entry installs the build's platform
// before anything else runs; tests install a Node platform of their own.
let installed: Platform | null = null;

export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key) {
    if (!installed) throw new Error(`No platform installed (reading "${String(key)}")`);
    return installed[key as keyof Platform];
  },
});

export function installPlatform(p: Platform): void {
  installed = p;
}

export function isPlatformInstalled(): boolean {
  return installed !== null;
}
