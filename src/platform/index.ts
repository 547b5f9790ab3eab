import type { Platform } from './types';

export type * from './types';

// Every key of a platform; the compiler keeps this list whole.
const platformKeys: Record<keyof Platform, true> = {
  name: true,
  prefs: true,
  legacyPrefs: true,
  sqlite: true,
  fs: true,
  log: true,
  clock: true,
  notifications: true,
  scheduler: true,
  consent: true,
  ads: true,
  files: true,
  connectivity: true,
};

// Stands in until a platform is installed, so an early read says what it reached for.
const none = {} as Platform;
for (const key of Object.keys(platformKeys)) {
  Object.defineProperty(none, key, {
    get() {
      throw new Error(`No platform installed (reading "${key}")`);
    },
  });
}

/**
 * The process's platform. The app entry installs the build's platform before
 * anything else runs; tests install a Node platform of their own. This is a
 * live binding: each `platform.x` reads the platform installed at that moment,
 * so read it where it is used rather than keeping `platform` in a variable.
 */
export let platform: Platform = none;

export function installPlatform(p: Platform): void {
  platform = p;
}

export function isPlatformInstalled(): boolean {
  return platform !== none;
}
