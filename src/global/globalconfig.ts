// The app's global configuration: the content server's origin and the shared
// access to the table `pon`. Created at its first use.

import { migrateAndroid } from '../db/migration_android';
import { TablePon } from '../db/table_pon';
import { platform } from '../platform';
import { generateRandomMd5 } from '../utils/random';
import { buildSettings, defaultBuildSettings } from '../config/build_settings';
import { CURRENT_APP_VERSION, PrefKeys } from '../config/pref_keys';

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

  /**
   * Runs at every start, before the first feed: carries the earlier app's data
   * over while this installation is not yet set up, makes sure a user code
   * exists and records the data version.
   */
  async checkMigration(): Promise<void> {
    const prefs = platform.prefs.open();
    // Absent means not yet set up by this app: a new installation or the earlier app's data.
    const version = (await prefs.getInt(PrefKeys.appVersion)) ?? 139;
    if (version < CURRENT_APP_VERSION) await migrateAndroid();
    const userCode = (await prefs.getString(PrefKeys.userCode)) ?? '';
    if (userCode === '') await prefs.setString(PrefKeys.userCode, generateRandomMd5());
    // Only after the steps above: a start cut short runs the migration again next time.
    if (version !== CURRENT_APP_VERSION) await prefs.setInt(PrefKeys.appVersion, CURRENT_APP_VERSION);
  }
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
  has(_target, key) {
    return Reflect.has(new GlobalConfig(), key);
  },
  // So that `globalConfig instanceof GlobalConfig` holds, without creating the instance early.
  getPrototypeOf() {
    return GlobalConfig.prototype;
  },
});

/** Tests only: the next use of `globalConfig` makes a new instance (new origin, new TablePon). */
export function resetGlobalConfigForTests(): void {
  GlobalConfig._instance = undefined;
}
