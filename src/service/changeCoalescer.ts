/** Time without a change that ends a burst. */
export const QUIET_MS = 150;
/** The shortest time between two events of one folder, whatever its listing takes. */
export const MIN_INTERVAL_MS = 300;

/**
 * The shortest time between two events of a folder whose last listing took
 * `listingMs`: each event makes every watching pane list the folder again, so
 * a slow listing is never asked for faster than it can be answered.
 */
export function eventIntervalMs(listingMs: number): number {
  return Math.max(MIN_INTERVAL_MS, 2 * listingMs);
}

/** The changes not yet reported, by the times of the first and the last. */
export interface Burst {
  firstChangeMs: number;
  lastChangeMs: number;
}

/**
 * When a burst is reported: once it has been quiet for QUIET_MS, or one
 * interval after its first change while changes keep coming; never sooner
 * than one interval after the previous event.
 */
export function eventDueMs(burst: Burst, lastEventMs: number | null, intervalMs: number): number {
  const settled = Math.min(burst.lastChangeMs + QUIET_MS, burst.firstChangeMs + intervalMs);
  return lastEventMs === null ? settled : Math.max(settled, lastEventMs + intervalMs);
}

export interface CoalescerOptions {
  /** The current shortest time between two events (`eventIntervalMs`). */
  intervalMs(): number;
  /** Reports a burst, with the time of its last change. */
  emit(lastChangeMs: number): void;
}

/**
 * Turns one folder's change notices into events by the rule of `eventDueMs`.
 * A notice only moves the burst's times; the one timer is moved on when it
 * fires early, so thousands of notices in a burst cost no timer each.
 */
export class ChangeCoalescer {
  private burst: Burst | null = null;
  private lastEventMs: number | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly options: CoalescerOptions) {}

  /** Notes one change, now. */
  change(): void {
    const now = Date.now();
    this.burst = { firstChangeMs: this.burst?.firstChangeMs ?? now, lastChangeMs: now };
    if (this.timer === null) this.arm(this.burst);
  }

  /** Drops the pending burst and its timer; later notices start afresh. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.burst = null;
  }

  private arm(burst: Burst): void {
    const delay = Math.max(0, eventDueMs(burst, this.lastEventMs, this.options.intervalMs()) - Date.now());
    this.timer = setTimeout(() => this.fire(), delay);
    this.timer.unref();
  }

  private fire(): void {
    this.timer = null;
    const burst = this.burst;
    if (burst === null) return;
    const now = Date.now();
    if (eventDueMs(burst, this.lastEventMs, this.options.intervalMs()) > now) return this.arm(burst);
    this.burst = null;
    this.lastEventMs = now;
    this.options.emit(burst.lastChangeMs);
  }
}
