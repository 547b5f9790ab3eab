import type { Platform } from '../types';

type Services = Omit<Platform, 'name'>;

/** A platform whose services are made on first use: a service that cannot be
 * made (or throws at creation) only fails the code that reaches for it. */
export function lazyPlatform(name: Platform['name'], factories: { [K in keyof Services]: () => Services[K] }): Platform {
  const made: Partial<Services> = {};
  const result = { name } as Platform;
  for (const key of Object.keys(factories) as (keyof Services)[]) {
    Object.defineProperty(result, key, {
      enumerable: true,
      get() {
        if (!(key in made)) (made as Record<string, unknown>)[key] = factories[key]();
        return made[key];
      },
    });
  }
  return result;
}
