// The app's global configuration: the content server's origin and the shared
// access to the table `pon`. Created at its first use.

import { TablePon } from '../db/table_pon';
import { platform } from '../platform';
import { buildSettings, defaultBuildSettings } from './build_settings';

/** The origin every request URL starts with, without a trailing slash. */
export function resolveServerOrigin(): string {
  let origin = buildSettings.serverOrigin;
  if (!origin) {
    if (platform.name === 'web') {
      origin = (globalThis as { location?: { origin?: string } }).location?.origin ?? '';
    } else {
      // Android, and scripts run in Node without a set origin: the dev machine's server.
      origin = defaultBuildSettings.nativeDevServerOrigin;
    }
  }
  return origin.replace(/\/+$/, '');
}

export class GlobalConfig {
  static _instance: GlobalConfig | undefined;

  baseUrl!: string;
  tablePon!: TablePon;

  /** Every construction yields the process-wide instance. */
  constructor() {
    if (GlobalConfig._instance) return GlobalConfig._instance;
    GlobalConfig._instance = this;
    this.baseUrl = resolveServerOrigin();
    this.tablePon = new TablePon();
  }

  // ---- First-run setup and migration: checkMigration() goes below this line. ----
}

/** The process-wide configuration, made on first use (after the platform is installed). */
export const globalConfig: GlobalConfig = new Proxy({} as GlobalConfig, {
  get(_target, key) {
    const instance = new GlobalConfig();
    const value: unknown = Reflect.get(instance, key, instance);
    return typeof value === 'function' ? value.bind(instance) : value;
  },
  set(_target, key, value) {
    return Reflect.set(new GlobalConfig(), key, value);
  },
});

/** Tests only: the next use of `globalConfig` makes a new instance (new origin, new TablePon). */
export function resetGlobalConfigForTests(): void {
  GlobalConfig._instance = undefined;
}
