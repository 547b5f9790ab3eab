/*
 * Assembles the Android platform by handing the service factories of the native folder, not yet
 * called, to lazyPlatform.
 */
import { lazyPlatform } from './shared/lazy_platform';
import type { Platform } from './types';
import { createAdsService as ads } from './native/ads';
import { createClockService as clock } from './native/clock';
import { createConnectivityService as connectivity } from './native/connectivity';
import { createConsentService as consent } from './native/consent';
import { createFileDialogsService as files } from './native/files';
import { createFsService as fs } from './native/fs';
import { createLegacyPrefsService as legacyPrefs } from './native/legacy_prefs';
import { createLogService as log } from './native/log';
import { createNotificationsService as notifications } from './native/notifications';
import { createPrefsService as prefs } from './native/prefs';
import { createSchedulerService as scheduler } from './native/scheduler';
import { createSqliteService as sqlite } from './native/sqlite';

// The android build's services, each made on first use.
export function createAppPlatform(): Platform {
  // The shorthand properties make each import alias above the platform key of its service, so
  // renaming an alias alone would change the key that callers read.
  return lazyPlatform('android', { prefs, legacyPrefs, sqlite, fs, log, clock, notifications, scheduler, consent, ads, files, connectivity });
}
