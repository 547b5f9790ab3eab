// The app's global configuration: the content server's origin and the shared
// access to the table `pon`. Made at its first use and never released.

import { CURRENT_APP_VERSION, PrefKeys } from '../config/pref_keys';
import { serverOrigin, setServerOrigin } from '../config/server_origin';
import { Conn } from '../db/conn';
import { migrateAndroid } from '../db/migration_android';
import { forgetTablePon, tablePon, type TablePon } from '../db/table_pon';
import { platform } from '../platform';
import { forgetFirstPage } from '../schema/fresh_page_ahead';
import { generateRandomMd5 } from '../utils/random';

export class GlobalConfig {
  /** The process-wide instance, made by `globalConfig()` at first use. */
  static _instance: GlobalConfig | undefined;

  /** The table over the process-wide connection, the one the feed and the pager write to. */
  readonly tablePon: TablePon = tablePon();

  /** The server origin: "scheme://host[:port]" without a trailing slash. */
  get baseUrl(): string {
    return serverOrigin();
  }

  set baseUrl(origin: string) {
    setServerOrigin(origin);
  }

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

/** The process-wide configuration, made at first use (after the platform is installed). */
export function globalConfig(): GlobalConfig {
  GlobalConfig._instance ??= new GlobalConfig();
  return GlobalConfig._instance;
}

/**
 * Tests only: forgets every process-wide object (connection, table, configuration,
 * server origin), so the next use makes new ones over the platform installed then.
 */
export function resetForTests(): void {
  Conn._instance = undefined;
  forgetTablePon();
  GlobalConfig._instance = undefined;
  setServerOrigin(null);
  forgetFirstPage();
}
