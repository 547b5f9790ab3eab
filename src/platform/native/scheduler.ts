import { requireOptionalNativeModule } from 'expo';
import { AppRegistry } from 'react-native';

import { backgroundEntryPoint } from '../shared/background_entry';
import type { NextRunTime, SchedulerService, TaskHandler } from '../types';
import { errorText } from '../../utils/error_text';

// Periodic background work on Android: WorkManager periodic work through our
// own module (modules/pixmora-work). A due task starts a headless JS run of
// this bundle; the run calls the background entry point, which hands us the
// task handler, the task is given to that handler, and its answer goes back
// to the worker, which ends the run with it. Nothing else tells the worker
// the run is over (React Native registers no HeadlessJsTaskSupport module).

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
  cancelUnique(uniqueName: string): Promise<void>;
  /** Ends the run `runId`; the next run is planned at `nextRunAtMs` (epoch), or keeps the period when null. */
  finishTask(runId: string, success: boolean, nextRunAtMs: number | null): boolean;
};

function workModule(): PixmoraWorkModule {
  const m = requireOptionalNativeModule<PixmoraWorkModule>('PixmoraWork');
  if (!m) throw new Error('The PixmoraWork native module is not in this build');
  return m;
}

let dispatcher: (() => void) | null = null;
let handler: TaskHandler | null = null;
let nextRunTime: NextRunTime | null = null;

// plannedAtMs: the time this run stood for (epoch ms), kept in the work's
// input; absent for work an older build registered.
type HeadlessData = { taskName?: unknown; runId?: unknown; plannedAtMs?: unknown };

/** The handler's answer; false when there is none (no entry point, no handler, an error). */
async function answerTask(taskName: string): Promise<boolean> {
  handler = null;
  nextRunTime = null;
  try {
    const entry = dispatcher ?? backgroundEntryPoint();
    if (!entry) throw new Error('No background entry point');
    entry();
    const h = handler as TaskHandler | null;
    if (!h) throw new Error('The background entry point set no task handler');
    return await h(taskName, null);
  } catch (e) {
    console.warn(`RZDEBUG: background task failed: ${errorText(e)}`);
    return false;
  }
}

/** When the next run is planned (epoch ms) by the entry point's rule, also after a failed run; null without one. */
function nextRunAtMs(taskName: string, plannedAtMs: number | null): number | null {
  try {
    const next = (nextRunTime as NextRunTime | null)?.(taskName, plannedAtMs === null ? null : plannedAtMs * 1000) ?? null;
    return next === null ? null : Math.round(next / 1000);
  } catch (e) {
    console.warn(`RZDEBUG: next run of ${taskName} not planned: ${errorText(e)}`);
    return null;
  }
}

async function runDueTask(data: HeadlessData): Promise<void> {
  const taskName = typeof data.taskName === 'string' ? data.taskName : '';
  const runId = typeof data.runId === 'string' ? data.runId : '';
  const planned = typeof data.plannedAtMs === 'number' && Number.isFinite(data.plannedAtMs) ? data.plannedAtMs : null;
  // Always answers, so the worker ends the run now and not at its timeout.
  const success = await answerTask(taskName);
  try {
    workModule().finishTask(runId, success, nextRunAtMs(taskName, planned));
  } catch (e) {
    // The worker ends the run at its timeout instead.
    console.warn(`RZDEBUG: background task result not delivered: ${errorText(e)}`);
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
    async cancelUnique(uniqueName) {
      await workModule().cancelUnique(uniqueName);
    },
    executeTask(h, next) {
      handler = h;
      nextRunTime = next ?? null;
    },
  };
}
