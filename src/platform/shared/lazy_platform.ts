import type { Platform } from '../types';

type Services = Omit<Platform, 'name'>;

/**
 * Gives `target` one getter per factory that makes its service on first use,
 * so a service that cannot be made (or throws at creation) only fails the code
 * that reaches for it. Returns the services made so far.
 */
export function defineLazyServices<S extends object>(target: object, factories: { [K in keyof S]: () => S[K] }): Partial<S> {
  const made: Partial<S> = {};
  for (const key of Object.keys(factories) as (keyof S)[]) {
    Object.defineProperty(target, key, {
      enumerable: true,
      get() {
        if (!(key in made)) made[key] = factories[key]();
        return made[key];
      },
    });
  }
  return made;
}

/** A platform whose services are made on first use. */
export function lazyPlatform(name: Platform['name'], factories: { [K in keyof Services]: () => Services[K] }): Platform {
  const result = { name } as Platform;
  defineLazyServices<Services>(result, factories);
  return result;
}
