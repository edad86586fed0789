import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { TaskInput, TaskName, TaskOutput } from './tasks.js';

interface Pending {
  slot: Slot;
  resolve(output: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  busy: number;
}

type Reply = { id: number; output: unknown } | { id: number; error: string };

/**
 * A small pool of worker threads for heavy status work (listings, sizes,
 * walks). Tasks go to the least busy thread; several may queue on one.
 */
export class WorkerPool {
  readonly size: number;
  private readonly slots: Slot[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(size = Math.min(8, Math.max(2, availableParallelism() - 1))) {
    this.size = size;
  }

  run<N extends TaskName>(name: N, input: TaskInput<N>): Promise<TaskOutput<N>> {
    const slot = this.leastBusy();
    const id = this.nextId++;
    slot.busy += 1;
    slot.worker.ref();
    return new Promise<TaskOutput<N>>((resolve, reject) => {
      this.pending.set(id, { slot, resolve: resolve as (output: unknown) => void, reject });
      slot.worker.postMessage({ id, name, input });
    }).finally(() => {
      slot.busy -= 1;
      // An idle pool must not keep the process alive.
      if (slot.busy === 0) slot.worker.unref();
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
    this.slots.length = 0;
  }

  private leastBusy(): Slot {
    if (this.slots.length < this.size) {
      const idle = this.slots.find((slot) => slot.busy === 0);
      if (idle !== undefined) return idle;
      return this.spawn();
    }
    return this.slots.reduce((best, slot) => (slot.busy < best.busy ? slot : best));
  }

  private spawn(): Slot {
    const worker = startWorker();
    const slot: Slot = { worker, busy: 0 };
    worker.on('message', (reply: Reply) => this.settle(reply));
    worker.on('error', (error) => this.retire(slot, error));
    worker.unref();
    this.slots.push(slot);
    return slot;
  }

  private settle(reply: Reply): void {
    const pending = this.pending.get(reply.id);
    if (pending === undefined) return;
    this.pending.delete(reply.id);
    if ('error' in reply) pending.reject(new Error(reply.error));
    else pending.resolve(reply.output);
  }

  /** A thread that died fails its own tasks; later tasks get a fresh thread. */
  private retire(slot: Slot, error: Error): void {
    this.slots.splice(this.slots.indexOf(slot), 1);
    for (const [id, pending] of this.pending) {
      if (pending.slot !== slot) continue;
      this.pending.delete(id);
      pending.reject(error);
    }
  }
}

/** Starts one thread; from the sources (tests, dev) the worker is TypeScript, loaded through tsx. */
function startWorker(): Worker {
  // Small heaps: a thread holds one chunk of work at a time, and idle garbage
  // in eight large heaps would otherwise add up to hundreds of megabytes.
  const resourceLimits = { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 256 };
  if (!import.meta.url.endsWith('.ts'))
    return new Worker(new URL('./fsWorker.js', import.meta.url), { resourceLimits });
  const source = JSON.stringify(new URL('./fsWorker.ts', import.meta.url).href);
  const bootstrap = `import('tsx/esm/api').then(({ register }) => { register(); return import(${source}); });`;
  return new Worker(bootstrap, { eval: true, resourceLimits });
}
