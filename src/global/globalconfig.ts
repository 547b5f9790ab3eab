// The app's global configuration: the content server's origin and the shared
// access to the table `pon`. Made at its first use and never released.

import { CURRENT_APP_VERSION, PrefKeys } from '../config/pref_keys';
import { serverOrigin, setServerOrigin } from '../config/server_origin';
import { readUserCode } from '../config/user_code';
import { migrateAndroid } from '../db/migration_android';
import { tablePon, type TablePon } from '../db/table_pon';
import { platform } from '../platform';
import { appContext, slot, type AppContext } from '../utils/app_context';
import { generateRandomMd5 } from '../utils/random';

export class GlobalConfig {
  /** The process-wide instance: the configuration of the app's context, made at first use. */
  static get _instance(): GlobalConfig {
    return globalConfig();
  }

  /** The table over the process-wide connection, the one the feed and the pager write to. */
  readonly tablePon: TablePon;

  constructor(private readonly ctx: AppContext = appContext()) {
    this.tablePon = tablePon(ctx);
  }

  /** The server origin: "scheme://host[:port]" without a trailing slash. */
  get baseUrl(): string {
    return serverOrigin(this.ctx);
  }

  set baseUrl(origin: string) {
    setServerOrigin(origin, this.ctx);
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
    if (version < CURRENT_APP_VERSION) await migrateAndroid(this.ctx);
    const userCode = (await readUserCode(prefs)) ?? '';
    if (userCode === '') await prefs.setString(PrefKeys.userCode, generateRandomMd5());
    // Only after the steps above: a start cut short runs the migration again next time.
    if (version !== CURRENT_APP_VERSION) await prefs.setInt(PrefKeys.appVersion, CURRENT_APP_VERSION);
  }
}

const globalConfigSlot = slot('globalConfig', (ctx) => new GlobalConfig(ctx));

/** The process-wide configuration, made at first use (after the platform is installed). */
export function globalConfig(ctx: AppContext = appContext()): GlobalConfig {
  return ctx.get(globalConfigSlot);
}
