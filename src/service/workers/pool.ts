import { AsyncLocalStorage } from 'node:async_hooks';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { walkExclusions } from '../fsops/walkExclusions.js';
import type { TaskInput, TaskName, TaskOutput } from './tasks.js';

/**
 * Whose work a task is, for instance one window's connection. Owners take
 * turns on the threads, so that one owner's long queue never starves another;
 * once the signal aborts, the owner's waiting tasks are dropped.
 */
export interface WorkOwner {
  readonly signal?: AbortSignal;
}

/** The owner of tasks started outside any owner's work. */
const NO_OWNER: WorkOwner = {};

const currentOwner = new AsyncLocalStorage<WorkOwner>();

/** Runs `work` so that every pool task it starts, however deep and however late, counts as the owner's. */
export function runAsOwner<T>(owner: WorkOwner, work: () => T): T {
  return currentOwner.run(owner, work);
}

/**
 * Runs `work` as a part of the current owner's work that can also be
 * stopped alone: it ends when the owner's signal or `signal` aborts.
 */
export function runAsPartOfOwner<T>(signal: AbortSignal, work: () => T): T {
  const outer = currentOwner.getStore()?.signal;
  return runAsOwner({ signal: outer === undefined ? signal : AbortSignal.any([outer, signal]) }, work);
}

/** What a task of an owner that has gone is rejected with. */
export class WorkCancelled extends Error {
  constructor() {
    super('Cancelled: the window that asked is gone');
  }
}

interface Task {
  id: number;
  name: TaskName;
  input: unknown;
  resolve(output: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  /** The task the thread is working on. */
  task: Task | null;
}

type Reply = { id: number; output: unknown } | { id: number; error: string };

/**
 * A small pool of worker threads for heavy status work (listings, sizes,
 * walks). Each thread works on one task at a time; waiting tasks queue per
 * owner, and a free thread takes the next task of the owner whose turn it is.
 */
export class WorkerPool {
  readonly size: number;
  private readonly slots: Slot[] = [];
  /** Waiting tasks by owner, the owner whose turn is next first. */
  private readonly queues = new Map<WorkOwner, Task[]>();
  private readonly watched = new WeakSet<AbortSignal>();
  private nextId = 1;

  constructor(size = Math.min(8, Math.max(2, availableParallelism() - 1))) {
    this.size = size;
  }

  run<N extends TaskName>(name: N, input: TaskInput<N>): Promise<TaskOutput<N>> {
    const owner = currentOwner.getStore() ?? NO_OWNER;
    if (owner.signal?.aborted === true) return Promise.reject(new WorkCancelled());
    return new Promise<TaskOutput<N>>((resolve, reject) => {
      const task: Task = { id: this.nextId++, name, input, resolve: resolve as (output: unknown) => void, reject };
      this.enqueue(owner, task);
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
    this.slots.length = 0;
  }

  private enqueue(owner: WorkOwner, task: Task): void {
    const queue = this.queues.get(owner);
    if (queue === undefined) this.queues.set(owner, [task]);
    else queue.push(task);
    const signal = owner.signal;
    if (signal !== undefined && !this.watched.has(signal)) {
      this.watched.add(signal);
      signal.addEventListener('abort', () => this.drop(owner), { once: true });
    }
  }

  /** Rejects every waiting task of an owner that has gone; tasks already on a thread run out. */
  private drop(owner: WorkOwner): void {
    const queue = this.queues.get(owner) ?? [];
    this.queues.delete(owner);
    for (const task of queue) task.reject(new WorkCancelled());
  }

  /** Hands waiting tasks to free threads, one owner after another. */
  private dispatch(): void {
    for (;;) {
      const next = this.queues.entries().next();
      if (next.done === true) return;
      const slot = this.freeSlot();
      if (slot === undefined) return;
      const [owner, queue] = next.value;
      const task = queue.shift();
      this.queues.delete(owner);
      // The owner goes to the back of the line if it has more.
      if (queue.length > 0) this.queues.set(owner, queue);
      if (task !== undefined) this.start(slot, task);
    }
  }

  private freeSlot(): Slot | undefined {
    const idle = this.slots.find((slot) => slot.task === null);
    if (idle !== undefined) return idle;
    return this.slots.length < this.size ? this.spawn() : undefined;
  }

  private start(slot: Slot, task: Task): void {
    slot.task = task;
    slot.worker.ref();
    slot.worker.postMessage({ id: task.id, name: task.name, input: task.input });
  }

  private spawn(): Slot {
    const worker = startWorker();
    const slot: Slot = { worker, task: null };
    worker.on('message', (reply: Reply) => this.settle(slot, reply));
    worker.on('error', (error) => this.retire(slot, error));
    worker.unref();
    this.slots.push(slot);
    return slot;
  }

  private settle(slot: Slot, reply: Reply): void {
    const task = slot.task;
    if (task?.id !== reply.id) return;
    this.finish(slot);
    if ('error' in reply) task.reject(new Error(reply.error));
    else task.resolve(reply.output);
    this.dispatch();
  }

  private finish(slot: Slot): void {
    slot.task = null;
    // An idle pool must not keep the process alive.
    slot.worker.unref();
  }

  /** A thread that died fails its own task; later tasks get a fresh thread. */
  private retire(slot: Slot, error: Error): void {
    this.slots.splice(this.slots.indexOf(slot), 1);
    const task = slot.task;
    slot.task = null;
    task?.reject(error);
    this.dispatch();
  }
}

/** Starts one thread; from the sources (tests, dev) the worker is TypeScript, loaded through tsx. */
function startWorker(): Worker {
  // Small heaps: a thread holds one chunk of work at a time, and idle garbage
  // in eight large heaps would otherwise add up to hundreds of megabytes.
  const resourceLimits = { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 256 };
  const options = { resourceLimits, workerData: walkExclusions() };
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL('./fsWorker.js', import.meta.url), options);
  const source = JSON.stringify(new URL('./fsWorker.ts', import.meta.url).href);
  const bootstrap = `import('tsx/esm/api').then(({ register }) => { register(); return import(${source}); });`;
  return new Worker(bootstrap, { eval: true, ...options });
}
