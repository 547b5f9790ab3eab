/*
 * Assembles the browser platform by handing the service factories of the web folder, not yet
 * called, to lazyPlatform.
 */
import { lazyPlatform } from './shared/lazy_platform';
import type { Platform } from './types';
import { createAdsService as ads } from './web/ads';
import { createClockService as clock } from './web/clock';
import { createConnectivityService as connectivity } from './web/connectivity';
import { createConsentService as consent } from './web/consent';
import { createFileDialogsService as files } from './web/files';
import { createFsService as fs } from './web/fs';
import { createLegacyPrefsService as legacyPrefs } from './web/legacy_prefs';
import { createLogService as log } from './web/log';
import { createNotificationsService as notifications } from './web/notifications';
import { createPrefsService as prefs } from './web/prefs';
import { createSchedulerService as scheduler } from './web/scheduler';
import { createSqliteService as sqlite } from './web/sqlite';

// The web build's services, each made on first use.
export function createAppPlatform(): Platform {
  // The keys come from the import aliases and match those of the Android build, so shared code
  // reads the same services on both.
  return lazyPlatform('web', { prefs, legacyPrefs, sqlite, fs, log, clock, notifications, scheduler, consent, ads, files, connectivity });
}
