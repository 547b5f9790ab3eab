import { AppRegistry } from 'react-native';

import { DAILY_NOTIFICATION } from '../../notification/notif_scheduler';
import { installPlatform } from '../index';
import { installNodePlatform, makeTempDataDir, type NodePlatform } from '../node';
import { HEADLESS_TASK_KEY, createSchedulerService } from './scheduler';

// The Kotlin side (modules/pixmora-work) as this binding sees it.
const work = {
  registerPeriodicTask: jest.fn(async () => {}),
  cancelAll: jest.fn(async () => {}),
  finishTask: jest.fn(),
};
(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.PixmoraWork = work;

let p: NodePlatform;
let native: ReturnType<typeof createSchedulerService>;

beforeEach(() => {
  jest.clearAllMocks();
  p = installNodePlatform({ dataDir: makeTempDataDir('native-sched-'), persistPrefs: false });
  native = createSchedulerService();
  // The Node services, with this scheduler in place of the Node one.
  installPlatform(new Proxy(p, { get: (t, k) => (k === 'scheduler' ? native : t[k as keyof NodePlatform]) }));
});

/** Runs the headless task as the worker starts it; resolves when the task has ended. */
async function headlessRun(data: { taskName: string; runId: string }) {
  AppRegistry.startHeadlessTask(1, HEADLESS_TASK_KEY, data);
  for (let i = 0; i < 50 && work.finishTask.mock.calls.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
}

test('hands the registration to WorkManager in milliseconds', async () => {
  await native.registerPeriodicTask({
    uniqueName: 'daily_task',
    taskName: 'daily_task',
    frequencyMicros: 86_400_000_000,
    initialDelayMicros: 3_600_000_001,
    requiresNetwork: true,
  });
  await native.cancelAll();
  expect(work.registerPeriodicTask).toHaveBeenCalledWith('daily_task', 'daily_task', 86_400_000, 3_600_000, true);
  expect(work.cancelAll).toHaveBeenCalledTimes(1);
});

test('a headless run, with nothing initialised, posts through the entry point and reports success', async () => {
  await headlessRun({ taskName: 'daily_task', runId: 'run-1' });
  expect(work.finishTask).toHaveBeenCalledWith('run-1', true);
  expect(p.notifications.fake.shown.map((s) => s.request)).toEqual([DAILY_NOTIFICATION]);
});

test('a failed run still ends its task, reporting failure', async () => {
  p.notifications.fake.failNextShow = new Error('no channel');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await headlessRun({ taskName: 'daily_task', runId: 'run-2' });
  expect(work.finishTask).toHaveBeenCalledWith('run-2', false);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('no channel'));
});
