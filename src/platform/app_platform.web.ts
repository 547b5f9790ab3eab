import { createAdsService } from './web/ads';
import { createClockService } from './web/clock';
import { createConsentService } from './web/consent';
import { createFileDialogsService } from './web/files';
import { createFsService } from './web/fs';
import { createLegacyPrefsService } from './web/legacy_prefs';
import { createLogService } from './web/log';
import { createNotificationsService } from './web/notifications';
import { createPrefsService } from './web/prefs';
import { createSchedulerService } from './web/scheduler';
import { createSqliteService } from './web/sqlite';
import { lazyPlatform } from './shared/lazy_platform';
import type { Platform } from './types';

export function createAppPlatform(): Platform {
  return lazyPlatform('web', {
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
