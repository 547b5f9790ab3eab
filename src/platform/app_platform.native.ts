import { createAdsService } from './native/ads';
import { createClockService } from './native/clock';
import { createConsentService } from './native/consent';
import { createFileDialogsService } from './native/files';
import { createFsService } from './native/fs';
import { createLegacyPrefsService } from './native/legacy_prefs';
import { createLogService } from './native/log';
import { createNotificationsService } from './native/notifications';
import { createPrefsService } from './native/prefs';
import { createSchedulerService } from './native/scheduler';
import { createSqliteService } from './native/sqlite';
import { lazyPlatform } from './shared/lazy_platform';
import type { Platform } from './types';

export function createAppPlatform(): Platform {
  return lazyPlatform('android', {
    prefs: createPrefsService,
    legacyPrefs: () => createLegacyPrefsService(),
    sqlite: createSqliteService,
    fs: createFsService,
    log: createLogService,
    clock: createClockService,
    notifications: createNotificationsService,
    scheduler: createSchedulerService,
    consent: createConsentService,
    ads: createAdsService,
    files: createFileDialogsService,
  });
}
