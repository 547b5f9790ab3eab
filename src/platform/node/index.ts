import { mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installPlatform } from '../index';
import { defineLazyServices } from '../shared/lazy_platform';
import type { Platform } from '../types';
import { createAdsService } from './ads';
import { createClockService } from './clock';
import { createConnectivityService } from './connectivity';
import { createConsentService } from './consent';
import type { NodeContext } from './context';
import { createFileDialogsService } from './files';
import { createFsService } from './fs';
import { createLegacyPrefsService } from './legacy_prefs';
import { createLogService } from './log';
import { createNotificationsService } from './notifications';
import { createPrefsService } from './prefs';
import { createSchedulerService } from './scheduler';
import { createSqliteService } from './sqlite';

export type { NodeContext } from './context';

export type NodePlatformOptions = {
  /** Where the platform keeps its files (documents, databases, preferences). */
  dataDir: string;
  /** Starts the clock stopped at this instant (microseconds since the epoch). */
  nowMicros?: number;
  /** Keep preferences in dataDir so a later platform over it sees them (default true). */
  persistPrefs?: boolean;
};

export type NodePlatform = Platform & {
  name: 'node';
  dataDir: string;
  ctx: NodeContext;
  prefs: ReturnType<typeof createPrefsService>;
  legacyPrefs: ReturnType<typeof createLegacyPrefsService>;
  sqlite: ReturnType<typeof createSqliteService>;
  fs: ReturnType<typeof createFsService>;
  log: NodeContext['log'];
  clock: NodeContext['clock'];
  notifications: ReturnType<typeof createNotificationsService>;
  scheduler: ReturnType<typeof createSchedulerService>;
  consent: ReturnType<typeof createConsentService>;
  ads: ReturnType<typeof createAdsService>;
  files: ReturnType<typeof createFileDialogsService>;
  connectivity: ReturnType<typeof createConnectivityService>;
  /** Closes every database opened through this platform. */
  close(): Promise<void>;
};

type Lazy = Omit<NodePlatform, 'name' | 'dataDir' | 'ctx' | 'log' | 'clock' | 'close'>;

/**
 * Every service for running the app's logic in Node: real SQLite files and a
 * preferences store under `dataDir`, and recording fakes (each with its
 * control surface on `.fake`) for the rest. Services are made on first use,
 * so a test touches only what it needs.
 */
export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const dataDir = path.resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const ctx: NodeContext = { dataDir, log: createLogService(), clock: createClockService(options.nowMicros) };

  const factories: { [K in keyof Lazy]: () => Lazy[K] } = {
    prefs: () => createPrefsService(ctx, { persist: options.persistPrefs ?? true }),
    legacyPrefs: () => createLegacyPrefsService(ctx),
    sqlite: () => createSqliteService(ctx),
    fs: () => createFsService(ctx),
    notifications: () => createNotificationsService(ctx),
    scheduler: () => createSchedulerService(ctx),
    consent: () => createConsentService(ctx),
    ads: () => createAdsService(ctx),
    files: () => createFileDialogsService(ctx),
    connectivity: () => createConnectivityService(ctx),
  };

  const result = {
    name: 'node' as const,
    dataDir,
    ctx,
    log: ctx.log,
    clock: ctx.clock,
    async close() {
      if (made.sqlite) await made.sqlite.fake.closeAll();
    },
  } as NodePlatform;
  const made = defineLazyServices<Lazy>(result, factories);
  return result;
}

/** createNodePlatform, installed as the process's platform. */
export function installNodePlatform(options: NodePlatformOptions): NodePlatform {
  const p = createNodePlatform(options);
  installPlatform(p);
  return p;
}

/** A fresh directory under the system temp directory, for one test's data. */
export function makeTempDataDir(prefix = 'pixmora-'): string {
  return mkdtempSync(path.join(os.tmpdir(), prefix));
}
