/*
 * Runs the coalescer on a fake clock, feeding it change times and comparing the events it emits
 * with expected pairs. The table and the large-burst test go through one helper that replays the
 * times on a fresh coalescer, with all times counted from the start of the replay. The last test
 * drives a coalescer directly, since it must dispose of it while a burst is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeCoalescer, eventIntervalMs } from './changeCoalescer.js';

/** Notices at the given times (ms after the start); answers [event time, its last change] pairs. */
function coalesce(changesMs: number[], listingMs = 0): [number, number][] {
  const start = Date.now();
  const events: [number, number][] = [];
  const coalescer = new ChangeCoalescer({
    intervalMs: () => eventIntervalMs(listingMs),
    emit: (lastChangeMs) => events.push([Date.now() - start, lastChangeMs - start]),
  });
  for (const at of changesMs) {
    // Timers due at or before this moment fire before the change is noted, so with steady changes
    // the event at 300 carries 250 and the change at 300 opens the next burst.
    vi.advanceTimersByTime(at - (Date.now() - start));
    coalescer.change();
  }
  // Lets the last burst come due, as dispose would drop it unreported.
  vi.advanceTimersByTime(10_000);
  coalescer.dispose();
  return events;
}

const every50Ms = (untilMs: number) => Array.from({ length: untilMs / 50 + 1 }, (_, index) => index * 50);

describe('coalescing folder changes', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // In the slow case the interval is max(300, 2 * 400) = 800; the second burst settles at 950 +
  // 150 = 1100 but waits until 800 + 800 = 1600.
  it.each<[string, number[], number, [number, number][]]>([
    ['one change is reported after the quiet time', [0], 0, [[150, 0]]],
    ['a quick burst is one event', [0, 10, 20, 100], 0, [[250, 100]]],
    ['a burst that goes on past the interval is reported after it', [0, 100, 200, 290], 0, [[300, 290]]],
    [
      'two bursts apart are two events',
      [0, 1000],
      0,
      [
        [150, 0],
        [1150, 1000],
      ],
    ],
    [
      'a burst right after an event waits out the interval',
      [0, 200],
      0,
      [
        [150, 0],
        [450, 200],
      ],
    ],
    [
      'steady changes are reported once per 300 ms',
      every50Ms(950),
      0,
      [
        [300, 250],
        [600, 550],
        [900, 850],
        [1200, 950],
      ],
    ],
    [
      'a slow listing stretches the interval to twice its time',
      every50Ms(950),
      400,
      [
        [800, 750],
        [1600, 950],
      ],
    ],
  ])('%s', (_title, changesMs, listingMs, expected) => {
    expect(coalesce(changesMs, listingMs)).toEqual(expected);
  });

  it('reports thousands of notices in one burst as one event', () => {
    expect(coalesce(Array.from({ length: 5000 }, () => 0))).toEqual([[150, 0]]);
  });

  it('reports nothing of a burst dropped before it is due', () => {
    const emit = vi.fn();
    const coalescer = new ChangeCoalescer({ intervalMs: () => 300, emit });
    coalescer.change();
    coalescer.dispose();
    vi.advanceTimersByTime(1000);
    expect(emit).not.toHaveBeenCalled();
  });
});
