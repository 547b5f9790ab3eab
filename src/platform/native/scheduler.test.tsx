/*
 * Drives the Android scheduler binding with a mock in place of its native module and the Node
 * platform services around it. Before each test the modules are loaded afresh and the platform is
 * installed with the native scheduler swapped in. Most tests then start the headless task through
 * AppRegistry, wait for finishTask and check the run id, the success flag and the next planned
 * time. The imports of reloaded modules are types only; their values come from requireActual after
 * the reset.
 */
import type { AppRegistry as AppRegistryType } from 'react-native';

import type * as NotifSchedulerModule from '../../notification/notif_scheduler';
import type * as PlatformIndex from '../index';
import type * as NodePlatformModule from '../node';
import type { SchedulerService } from '../types';
import type * as SchedulerModule from './scheduler';
import { until } from '../../testing/waits';

// The Kotlin side (modules/pixmora-work) as this binding sees it.
const work = {
  registerPeriodicTask: jest.fn(async () => {}),
  cancelAll: jest.fn(async () => {}),
  cancelUnique: jest.fn(async (_uniqueName: string) => {}),
  finishTask: jest.fn((_runId: string, _success: boolean, _nextRunAtMs: number | null) => true),
};
// Set on globalThis, outside Jest's module registry, so it survives resetModules and the binding
// finds it by name at each call.
(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.PixmoraWork = work;

/** The 16:00 the run stood for, and the next day's (local time). */
const PLANNED_MS = new Date(2026, 5, 10, 16).getTime();
/**
 * Built from the calendar date and not by adding 24 hours, so it stays 16:00 local across a clock
 * change. Months count from 0, so 5 is June.
 */
const NEXT_MS = new Date(2026, 5, 11, 16).getTime();

type NodePlatform = NodePlatformModule.NodePlatform;

let p: NodePlatform;
let native: SchedulerService;
let AppRegistry: typeof AppRegistryType;
let HEADLESS_TASK_KEY: string;
let notif: typeof NotifSchedulerModule;

// Each test loads the binding afresh: what a headless run finds (entry point,
// handler) is module state, as in a new JS instance.
beforeEach(() => {
  jest.clearAllMocks();
  jest.resetModules();
  // Must follow resetModules: the binding registers its task with the AppRegistry of the fresh
  // registry, and a copy loaded earlier would not know that task.
  AppRegistry = jest.requireActual<{ AppRegistry: typeof AppRegistryType }>('react-native').AppRegistry;
  const node = jest.requireActual<typeof NodePlatformModule>('../node');
  const { installPlatform } = jest.requireActual<typeof PlatformIndex>('../index');
  const binding = jest.requireActual<typeof SchedulerModule>('./scheduler');
  notif = jest.requireActual<typeof NotifSchedulerModule>('../../notification/notif_scheduler');
  HEADLESS_TASK_KEY = binding.HEADLESS_TASK_KEY;
  // 16:00:05 local, just after the daily run fell due.
  const now = new Date(2026, 5, 10, 16, 0, 5).getTime() * 1000;
  p = node.installNodePlatform({ dataDir: node.makeTempDataDir('native-sched-'), persistPrefs: false, nowMicros: now });
  // Must come from the binding loaded above: the service's methods write the module variables that
  // the headless run reads.
  native = binding.createSchedulerService();
  // The Node services, with this scheduler in place of the Node one.
  installPlatform(new Proxy(p, { get: (t, k) => (k === 'scheduler' ? native : t[k as keyof NodePlatform]) }));
});

/** Runs the headless task as the worker starts it; resolves when the task has ended. */
async function headlessRun(data: Record<string, unknown>) {
  // Returns nothing to await, so the end of the run is seen by polling the finishTask mock.
  AppRegistry.startHeadlessTask(1, HEADLESS_TASK_KEY, data);
  await until(() => work.finishTask.mock.calls.length > 0, 'the run to be reported');
  // Anything reported late would show up here too.
  await new Promise((r) => setTimeout(r, 20));
}

test('hands the registration to WorkManager in milliseconds', async () => {
  // Microseconds are divided by 1000 and rounded: the delay 3_600_000_001 becomes 3_600_000 ms.
  await native.registerPeriodicTask({
    uniqueName: 'daily_task',
    taskName: 'daily_task',
    frequencyMicros: 86_400_000_000,
    initialDelayMicros: 3_600_000_001,
    requiresNetwork: true,
  });
  await native.cancelAll();
  await native.cancelUnique('daily_task');
  expect(work.registerPeriodicTask).toHaveBeenCalledWith('daily_task', 'daily_task', 86_400_000, 3_600_000, true);
  expect(work.cancelAll).toHaveBeenCalledTimes(1);
  expect(work.cancelUnique).toHaveBeenCalledWith('daily_task');
});

test('a headless run, with nothing initialised, posts through the entry point and ends with one answer and the next 16:00', async () => {
  // No test code has called initialize, so the binding falls back to backgroundEntryPoint() to get
  // its handler.
  await headlessRun({ taskName: 'daily_task', runId: 'run-1', plannedAtMs: PLANNED_MS });
  expect(work.finishTask.mock.calls).toEqual([['run-1', true, NEXT_MS]]);
  expect(p.notifications.fake.shown.map((s) => s.request)).toEqual([notif.DAILY_NOTIFICATION]);
});

test.each([
  // Held back past 04:00: the 16:00 after the planned one is today's, not tomorrow's.
  ['a run the next morning plans from the 16:00 it stood for', new Date(2026, 5, 11, 9).getTime(), PLANNED_MS, NEXT_MS],
  // Work an older build registered carries no planned time.
  ['a run without a planned time plans the next 16:00 at least half a day away', new Date(2026, 5, 11, 9).getTime(), undefined, new Date(2026, 5, 12, 16).getTime()],
  ['a planned time that is no number counts as none', new Date(2026, 5, 11, 9).getTime(), 'soon', new Date(2026, 5, 12, 16).getTime()],
])('%s', async (_name, nowMs, plannedAtMs, next) => {
  // The clock takes microseconds. At 09:00 on 11 June, a run planned for 16:00 on the 10th gives
  // 16:00 on the 11th; with no usable planned time that is only 7 hours off, so the 12th is
  // chosen.
  p.clock.set(nowMs * 1000);
  await headlessRun({ taskName: 'daily_task', runId: 'run-5', plannedAtMs });
  expect(work.finishTask.mock.calls).toEqual([['run-5', true, next]]);
});

describe('every run ends with exactly one answer', () => {
  let warn: jest.SpyInstance;
  let error: jest.SpyInstance;
  beforeEach(() => {
    // Silences the expected warnings and records them, so a case can also demand that there were
    // none.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    error = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    // A rejected headless task would reach AppRegistry, which only logs it.
    expect(error).not.toHaveBeenCalled();
    warn.mockRestore();
    error.mockRestore();
  });

  const next16 = NEXT_MS;
  // Columns: name, setup, task name, [success, next run], expected warning text. A failed
  // notification still plans the next run because the rule was set before the handler ran; the
  // setups that pass no rule give null.
  it.each([
    ['the notification service fails', () => (p.notifications.fake.failNextShow = new Error('no channel')), 'daily_task', [false, next16], 'no channel'],
    [
      'the entry point sets no handler',
      () => native.initialize(() => {}),
      'daily_task',
      [false, null],
      'set no task handler',
    ],
    [
      'the handler answers false',
      () => native.initialize(() => native.executeTask(async () => false)),
      'daily_task',
      [false, null],
      null,
    ],
    ['another task name', () => {}, 'weekly_task', [true, null], null],
    ['no task name at all', () => {}, undefined, [true, null], null],
  ] as const)('%s', async (_name, arrange, taskName, [success, delay], warning) => {
    // Some setups return a promise and others a plain value; await takes both. An entry point
    // given to initialize is only stored here and runs later, within the headless run.
    await arrange();
    await headlessRun({ taskName, runId: 'run-2', plannedAtMs: PLANNED_MS });
    expect(work.finishTask.mock.calls).toEqual([['run-2', success, delay]]);
    if (warning) expect(warn).toHaveBeenCalledWith(expect.stringContaining(warning));
    else expect(warn).not.toHaveBeenCalled();
  });

  it('a next-run rule that throws leaves the timing to WorkManager and keeps the answer', async () => {
    await native.initialize(() =>
      native.executeTask(
        async () => true,
        () => {
          // Caught where the next run is worked out, which yields null; the handler's true was
          // already settled by then.
          throw new Error('no clock');
        },
      ),
    );
    await headlessRun({ taskName: 'daily_task', runId: 'run-3' });
    expect(work.finishTask.mock.calls).toEqual([['run-3', true, null]]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no clock'));
  });

  it('an answer the module cannot take is logged, not thrown', async () => {
    // Jest records the call before the throw, so headlessRun still sees the run as reported and
    // does not wait in vain.
    work.finishTask.mockImplementationOnce(() => {
      throw new Error('module gone');
    });
    await headlessRun({ taskName: 'daily_task', runId: 'run-4' });
    // One call only: a delivery that failed is not tried again.
    expect(work.finishTask).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('module gone'));
  });
});
