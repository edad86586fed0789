import type { FsProgressEvent } from '../../../shared/executor.js';

/** How much of an operation's unit was done at a moment. */
export interface PaceSample {
  /** ms, on the clock the samples were taken with */
  atMs: number;
  /** Bytes or items done, in the operation's unit. */
  done: number;
}

/** Speed and time left are shown only once this much progress has been watched: earlier they jump about. */
export const STABLE_AFTER_MS = 2000;

export interface Pace {
  /** Bytes or items per second, in the operation's unit. */
  perSecond: number;
  secondsLeft: number;
}

/** The share done in whole percent, or null while none can be given. */
export function percentOf(event: FsProgressEvent | null): number | null {
  if (event === null) return null;
  if (event.ratio >= 0) return Math.round(event.ratio * 100);
  // Work that cannot give a share of its unit still has its items counted.
  const { processedItems, totalItems } = event;
  return totalItems > 0 ? Math.round((Math.min(processedItems, totalItems) / totalItems) * 100) : null;
}

/** The part of the event's unit that is done, and the whole. */
export function doneOf(event: FsProgressEvent): { done: number; total: number } {
  return event.unit === 'bytes'
    ? { done: event.processedBytes, total: event.totalBytes }
    : { done: event.processedItems, total: event.totalItems };
}

/**
 * The average pace between the first sample and the latest, with the time
 * the rest takes at that pace; null until it is stable or while nothing moves.
 */
export function paceOf(first: PaceSample, latest: PaceSample, total: number): Pace | null {
  const elapsedMs = latest.atMs - first.atMs;
  const gained = latest.done - first.done;
  if (elapsedMs < STABLE_AFTER_MS || gained <= 0) return null;
  const perSecond = gained / (elapsedMs / 1000);
  return { perSecond, secondsLeft: Math.max(0, total - latest.done) / perSecond };
}

/** Time left in the largest unit that fits, rounded up: [amount, unit]. */
export function roundedTimeLeft(seconds: number): [number, 'seconds' | 'minutes' | 'hours'] {
  if (seconds < 60) return [Math.max(1, Math.ceil(seconds)), 'seconds'];
  if (seconds < 3600) return [Math.ceil(seconds / 60), 'minutes'];
  return [Math.ceil(seconds / 3600), 'hours'];
}
