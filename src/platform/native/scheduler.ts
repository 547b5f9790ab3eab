import { requireOptionalNativeModule } from 'expo';
import { AppRegistry } from 'react-native';

import { backgroundEntryPoint } from '../shared/background_entry';
import type { SchedulerService, TaskHandler } from '../types';

// Periodic background work on Android: WorkManager periodic work through our
// own module (modules/pixmora-work). A due task starts a headless JS run of
// this bundle; the run calls the background entry point, which hands us the
// task handler, and then the task is given to that handler.

/** The headless task key; the Kotlin worker starts the task of this name. */
export const HEADLESS_TASK_KEY = 'PixmoraWork';

type PixmoraWorkModule = {
  registerPeriodicTask(
    uniqueName: string,
    taskName: string,
    frequencyMs: number,
    initialDelayMs: number,
    requiresNetwork: boolean,
  ): Promise<void>;
  cancelAll(): Promise<void>;
  finishTask(runId: string, success: boolean): void;
};

function workModule(): PixmoraWorkModule {
  const m = requireOptionalNativeModule<PixmoraWorkModule>('PixmoraWork');
  if (!m) throw new Error('The PixmoraWork native module is not in this build');
  return m;
}

let dispatcher: (() => void) | null = null;
let handler: TaskHandler | null = null;

type HeadlessData = { taskName?: string; runId?: string };

async function runDueTask(data: HeadlessData): Promise<void> {
  const runId = data.runId ?? '';
  let success = false;
  try {
    handler = null;
    const entry = dispatcher ?? backgroundEntryPoint();
    if (!entry) throw new Error('No background entry point');
    entry();
    const h = handler as TaskHandler | null;
    if (!h) throw new Error('The background entry point set no task handler');
    success = await h(data.taskName ?? '', null);
  } catch (e) {
    // A rejected headless task is never reported finished; always resolve.
    console.warn(`RZDEBUG: background task failed: ${String(e)}`);
  }
  try {
    workModule().finishTask(runId, success);
  } catch {
    // Nothing to report to.
  }
}

// Registered as the bundle loads, so a headless start (the app closed) finds it.
AppRegistry.registerHeadlessTask(HEADLESS_TASK_KEY, () => runDueTask);

export function createSchedulerService(): SchedulerService {
  return {
    async initialize(d) {
      dispatcher = d;
    },
    async registerPeriodicTask(r) {
      await workModule().registerPeriodicTask(
        r.uniqueName,
        r.taskName,
        Math.round(r.frequencyMicros / 1000),
        Math.max(0, Math.round(r.initialDelayMicros / 1000)),
        r.requiresNetwork,
      );
    },
    async cancelAll() {
      await workModule().cancelAll();
    },
    executeTask(h) {
      handler = h;
    },
  };
}
