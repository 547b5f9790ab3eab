// Carries the earlier Android app's data over, once, when this app is installed
// as its update: its settings from the SharedPreferences file "tavu", and the
// user's votes and viewed marks from its database "Tavu.db". Nothing of the old
// app is written, apart from the legacy database's user version.

import { LegacyPrefKeys as L, PrefKeys as K } from '../config/pref_keys';
import { platform } from '../platform';
import { SchemaPon } from '../schema/schema_pon';
import { appContext, type AppContext } from '../utils/app_context';
import { TablePon } from './table_pon';

/** The earlier app's database, beside the local item database. */
export const LEGACY_DB_NAME = 'Tavu.db';

/** The unique name of the earlier app's daily background work. */
export const LEGACY_DAILY_WORK = 'daily_task';

/** Legacy boolean key -> this app's key, copied in this order. */
const BOOL_KEYS: readonly (readonly [string, string])[] = [
  [L.hideViewed, K.settingHideViewed],
  [L.hideDownvoted, K.settingHideDownvoted],
  [L.notifSettingIsEnabled, K.settingEnableNotif],
  [L.hasClickApprater, K.hasClickApprater],
];

/** The preference migration, then the database migration (also when the first ended early). */
export async function migrateAndroid(ctx: AppContext = appContext()): Promise<void> {
  await migrateAndroidPreferences();
  await migrateAndroidDatabase(ctx);
}

export async function migrateAndroidPreferences(): Promise<void> {
  const prefs = platform.prefs.open();
  const legacy = platform.legacyPrefs.open(L.fileName);

  try {
    const userCode = (await legacy.getString(L.usercode)) ?? '';
    // No legacy user code: no earlier app ran here, so there is nothing to carry over.
    if (userCode === '') return;
    await prefs.setString(K.userCode, userCode);
    for (const [from, to] of BOOL_KEYS) {
      await prefs.setBool(to, (await legacy.getBool(from)) ?? false);
    }
    await prefs.setInt(K.notifPermissionLast, (await legacy.getInt(L.notifPermissionLast)) ?? 0);
    await prefs.setInt(K.notifSendLast, (await legacy.getInt(L.notifLastAlarm)) ?? 0);
  } catch (e) {
    platform.log.debug('RZDEBUG: error migrating prefs');
    platform.log.debug(String(e));
  }

  try {
    const enabled = (await legacy.getInt(L.notifPermissionEnabled)) ?? 0;
    // 2 meant "denied" in the earlier app; anything else was never a real answer.
    await prefs.setInt(K.notifPermissionStatus, enabled === 2 ? 0 : 2);
  } catch {
    // A value the earlier app kept under another type: it had the permission.
    await prefs.setInt(K.notifPermissionStatus, 1);
    platform.log.debug("RZDEBUG: error migrating prefs 'notif_permission_enabled'");
  }

  // The earlier app's work must not keep firing beside ours. Its daily task
  // carries none of our tags, and under its unique name it would stay in
  // place of ours (a registration keeps existing work of that name) while
  // naming a worker class this app lacks: it is cancelled by that name.
  await platform.scheduler.cancelAll();
  await platform.scheduler.cancelUnique(LEGACY_DAILY_WORK);
}

export async function migrateAndroidDatabase(ctx: AppContext = appContext()): Promise<void> {
  // A table of its own, over the same connection.
  const tablePon = new TablePon(ctx);
  const { fs } = platform;
  const path = fs.join(fs.parentOf(await fs.documentsDirectory()), 'databases', LEGACY_DB_NAME);
  if (!(await fs.exists(path))) return;

  try {
    // Version 1, no creation step and its own journal mode: at most the user
    // version changes. The connection is left open, as the local database's is.
    const db = await platform.sqlite.open(path, { version: 1, keepJournalMode: true });
    const rows = await db.query(
      'SELECT id, my_vote, rating_date, has_viewed FROM pint WHERE my_vote != 0 OR has_viewed = 1',
    );
    for (const row of rows) {
      await tablePon.savePon(new SchemaPon(row));
    }
  } catch {
    // A damaged or foreign legacy file: keep what was copied and start normally.
  }
}
