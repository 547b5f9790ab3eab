import { backgroundEntryPoint } from '../shared/background_entry';
import type { NextRunTime, PeriodicTaskRequest, SchedulerService, TaskHandler } from '../types';
import type { NodeContext } from './context';

/** `foreign`: left by another app (the one this app updates), so it carries none of this app's tags. */
export type ScheduledTask = { request: PeriodicTaskRequest; nextDueMicros: number; foreign?: boolean };

// A recording stand-in for the periodic work scheduler, driven by the settable
// clock. Like the Android scheduler it keeps an existing task when one of the
// same unique name is registered again, and runs a due task by starting the
// background entry point afresh and handing the task to the handler it sets;
// after the run, the next one is where the entry point's next-run rule puts
// it, else a frequency on.
export function createSchedulerService(ctx: NodeContext) {
  let dispatcher: (() => void) | null = null;
  let handler: TaskHandler | null = null;
  let nextRunTime: NextRunTime | null = null;
  const tasks = new Map<string, ScheduledTask>();

  const fake = {
    initializeCount: 0,
    /** Every registration call, in order, with the clock at that moment. */
    registrations: [] as { request: PeriodicTaskRequest; atMicros: number }[],
    cancelAllCount: 0,
    /** The unique names cancelled one by one, in order. */
    uniqueCancels: [] as string[],
    /** Whether a network connection is up; tasks that need one wait otherwise. */
    networkConnected: true,
    /** The tasks the scheduler holds now, by unique name. */
    tasks,
    get dispatcher() {
      return dispatcher;
    },
    /** Work another app left under a unique name: cancelAll leaves it, as it cancels by this app's tag. */
    leaveForeignTask(request: PeriodicTaskRequest) {
      tasks.set(request.uniqueName, { request: { ...request }, nextDueMicros: ctx.clock.nowMicros(), foreign: true });
    },
    /**
     * One background run: a fresh start of the entry point (the initialised
     * one, else the one the app's modules registered), then the task handed
     * to the handler it set. Resolves with the handler's answer.
     */
    async runTask(taskName: string, inputData: Record<string, unknown> | null = null): Promise<boolean> {
      handler = null;
      nextRunTime = null;
      const entry = dispatcher ?? backgroundEntryPoint();
      if (!entry) throw new Error('No background entry point');
      entry();
      const h = handler as TaskHandler | null;
      if (!h) throw new Error('The background entry point set no task handler');
      return h(taskName, inputData);
    },
    /** Runs every task whose time has come, once each; yields their answers. */
    async runDueTasks(): Promise<{ taskName: string; result: boolean }[]> {
      const now = ctx.clock.nowMicros();
      const due = [...tasks.values()].filter(
        (t) => t.nextDueMicros <= now && (fake.networkConnected || !t.request.requiresNetwork),
      );
      const results: { taskName: string; result: boolean }[] = [];
      for (const t of due) {
        const planned = t.nextDueMicros;
        while (t.nextDueMicros <= now) t.nextDueMicros += t.request.frequencyMicros;
        results.push({ taskName: t.request.taskName, result: await fake.runTask(t.request.taskName) });
        const next = nextRunTime?.(t.request.taskName, planned) ?? null;
        if (next !== null) t.nextDueMicros = next;
      }
      return results;
    },
  };

  const service: SchedulerService & { fake: typeof fake } = {
    fake,
    async initialize(d) {
      fake.initializeCount += 1;
      dispatcher = d;
    },
    async registerPeriodicTask(request) {
      const now = ctx.clock.nowMicros();
      fake.registrations.push({ request: { ...request }, atMicros: now });
      if (!tasks.has(request.uniqueName)) {
        tasks.set(request.uniqueName, { request: { ...request }, nextDueMicros: now + request.initialDelayMicros });
      }
    },
    async cancelAll() {
      fake.cancelAllCount += 1;
      for (const [name, t] of tasks) if (!t.foreign) tasks.delete(name);
    },
    async cancelUnique(uniqueName) {
      fake.uniqueCancels.push(uniqueName);
      tasks.delete(uniqueName);
    },
    executeTask(h, next) {
      handler = h;
      nextRunTime = next ?? null;
    },
  };
  return service;
}
