import type { NextRunTime, SchedulerService, TaskHandler } from '../types';
import { errorText } from '../../utils/error_text';

// The browser has no background work, so this stands in for it while the page
// is open: registrations are kept in localStorage (they outlive a reload, like
// WorkManager's), and a task that falls due runs through the background entry
// point and the handler it sets, as a headless run would; the entry point's
// next-run rule, when it has one, then says when the task runs again.

const STORAGE_KEY = 'pixmora.scheduler.tasks';
/** Checks at least this often, so a sleeping tab or a changed clock is caught up. */
const MAX_WAIT_MS = 60_000;

type StoredTask = {
  taskName: string;
  frequencyMs: number;
  nextDueMs: number;
  requiresNetwork: boolean;
};

function load(): Record<string, StoredTask> {
  try {
    const raw = localStorage.getItem(STORAGE_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, StoredTask>) : {};
  } catch {
    return {};
  }
}

function save(tasks: Record<string, StoredTask>): void {
  localStorage.setItem(STORAGE_KEY, JSON.stringify(tasks));
}

function online(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function createSchedulerService(): SchedulerService {
  let dispatcher: (() => void) | null = null;
  let handler: TaskHandler | null = null;
  let nextRunTime: NextRunTime | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;

  function arm(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (!dispatcher) return;
    const due = Object.values(load()).map((t) => t.nextDueMs);
    if (due.length === 0) return;
    const wait = Math.min(Math.max(0, Math.min(...due) - Date.now()), MAX_WAIT_MS);
    timer = setTimeout(() => void runDue(), wait);
  }

  async function runDue(): Promise<void> {
    timer = null;
    if (running || !dispatcher) return;
    running = true;
    try {
      const now = Date.now();
      const tasks = load();
      const due = Object.entries(tasks).filter(([, t]) => t.nextDueMs <= now && (online() || !t.requiresNetwork));
      // Stored before running, so a reload during the run does not run it twice.
      const planned = new Map(due.map(([name, t]) => [name, t.nextDueMs]));
      for (const [, t] of due) {
        while (t.nextDueMs <= now) t.nextDueMs += t.frequencyMs;
      }
      save(tasks);
      for (const [uniqueName, t] of due) {
        try {
          handler = null;
          nextRunTime = null;
          dispatcher();
          const h = handler as TaskHandler | null;
          if (h) await h(t.taskName, null);
          const plannedMs = planned.get(uniqueName);
          const next = (nextRunTime as NextRunTime | null)?.(t.taskName, plannedMs === undefined ? null : plannedMs * 1000) ?? null;
          if (next !== null) planNext(uniqueName, next / 1000);
        } catch (e) {
          console.warn(`RZDEBUG: background task ${t.taskName} failed: ${errorText(e)}`);
        }
      }
    } finally {
      running = false;
      arm();
    }
  }

  /** Moves a task's next run; one cancelled meanwhile stays cancelled. */
  function planNext(uniqueName: string, atMs: number): void {
    const tasks = load();
    const entry = tasks[uniqueName];
    if (!entry) return;
    entry.nextDueMs = atMs;
    save(tasks);
  }

  if (typeof window !== 'undefined') window.addEventListener('online', arm);

  return {
    async initialize(d) {
      dispatcher = d;
      arm();
    },
    async registerPeriodicTask(r) {
      const tasks = load();
      // Like WorkManager's unique work: a task of the same name is kept.
      if (!tasks[r.uniqueName]) {
        tasks[r.uniqueName] = {
          taskName: r.taskName,
          frequencyMs: Math.max(1, r.frequencyMicros / 1000),
          nextDueMs: Date.now() + r.initialDelayMicros / 1000,
          requiresNetwork: r.requiresNetwork,
        };
        save(tasks);
      }
      arm();
    },
    async cancelAll() {
      save({});
      arm();
    },
    async cancelUnique(uniqueName) {
      const tasks = load();
      delete tasks[uniqueName];
      save(tasks);
      arm();
    },
    executeTask(h, next) {
      handler = h;
      nextRunTime = next ?? null;
    },
  };
}
