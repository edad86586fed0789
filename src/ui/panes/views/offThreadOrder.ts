import type { Item } from '../../../shared/item.js';
import { adoptNameOrder, hasNameOrder, nameOrderOf } from './compareItems.js';
import type { NameOrderReply, NameOrderRequest } from './nameOrderMessages.js';

/** From this many items a listing is put in name order off the page's thread; smaller ones sort at once. */
export const OFF_THREAD_ITEMS = 20_000;
/** Names per message to the worker: each copy is a short task of its own. */
const BATCH_NAMES = 65_536;

interface Waiting {
  items: readonly Item[];
  resolve(): void;
}

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, Waiting>();

/** Whether a listing waits for its name order from the worker: until then it shows in the service's order. */
export function awaitsNameOrder(items: readonly Item[]): boolean {
  return items.length >= OFF_THREAD_ITEMS && !hasNameOrder(items);
}

function startWorker(): Worker {
  const started = new Worker(new URL('./nameOrder.worker.ts', import.meta.url), { type: 'module', name: 'names' });
  started.onmessage = ({ data }: MessageEvent<NameOrderReply>) => {
    const entry = waiting.get(data.id);
    if (entry === undefined) return;
    waiting.delete(data.id);
    adoptNameOrder(entry.items, data);
    entry.resolve();
  };
  // A worker that fails leaves its listings to be ordered here, and the next listing gets a fresh one.
  started.onerror = () => {
    worker = null;
    for (const entry of waiting.values()) {
      if (!hasNameOrder(entry.items)) adoptNameOrder(entry.items, nameOrderOf(entry.items.map(({ name }) => name)));
      entry.resolve();
    }
    waiting.clear();
  };
  return started;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Puts a large listing in name order on the worker; settles once every sort
 * of it is numeric work only. Without workers (a page that cannot start one)
 * the order is worked out here.
 */
export async function orderNamesOffThread(items: readonly Item[]): Promise<void> {
  if (!awaitsNameOrder(items)) return;
  if (typeof Worker === 'undefined') {
    adoptNameOrder(items, nameOrderOf(items.map(({ name }) => name)));
    return;
  }
  worker ??= startWorker();
  const target = worker;
  const id = nextId++;
  const done = new Promise<void>((resolve) => waiting.set(id, { items, resolve }));
  for (let start = 0; start < items.length; start += BATCH_NAMES) {
    const names = items.slice(start, start + BATCH_NAMES).map(({ name }) => name);
    const request: NameOrderRequest = { id, names, isLast: start + BATCH_NAMES >= items.length };
    target.postMessage(request);
    await nextTask();
  }
  return done;
}
