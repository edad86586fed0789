/*
 * Checks when update checks run, on vitest's fake clock, so hours pass at once. A fake updater
 * counts its calls; the tests set up the schedule, move the clock and compare the count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHECK_EVERY_MS, FIRST_CHECK_MS, setupAutoUpdate, type Updater } from './updater.js';

// The clock must be faked before the schedule is set up, or its timers would be real ones.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function fakeUpdater(fail = false) {
  const updater: Updater = {
    autoDownload: false,
    checkAndNotify: vi.fn(() => (fail ? Promise.reject(new Error('feed down')) : Promise.resolve())),
  };
  return updater;
}

describe('setupAutoUpdate', () => {
  it('checks 30 s after start, then every 4 hours counted from start', () => {
    const updater = fakeUpdater();
    setupAutoUpdate(updater, true);
    expect(updater.autoDownload).toBe(true);
    vi.advanceTimersByTime(FIRST_CHECK_MS - 1);
    expect(updater.checkAndNotify).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(updater.checkAndNotify).toHaveBeenCalledTimes(1);
    // Lands exactly 4 hours after the start. An interval counted from the first check would fire
    // 30 s later, leaving the count at 1.
    vi.advanceTimersByTime(CHECK_EVERY_MS - FIRST_CHECK_MS);
    expect(updater.checkAndNotify).toHaveBeenCalledTimes(2);
    // Reaches 12 hours, adding the checks at 8 and 12.
    vi.advanceTimersByTime(2 * CHECK_EVERY_MS);
    expect(updater.checkAndNotify).toHaveBeenCalledTimes(4);
  });

  it('schedules nothing when running from the sources', () => {
    const updater = fakeUpdater();
    setupAutoUpdate(updater, false);
    vi.advanceTimersByTime(CHECK_EVERY_MS * 3);
    expect(updater.checkAndNotify).not.toHaveBeenCalled();
  });

  it('logs a failed check with the [updater] prefix and goes on', async () => {
    const log = vi.fn();
    const updater = fakeUpdater(true);
    setupAutoUpdate(updater, true, log);
    // The async form also lets promise callbacks run, which the rejected check needs to reach the
    // log.
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS);
    expect(log).toHaveBeenCalledWith('[updater] feed down');
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(updater.checkAndNotify).toHaveBeenCalledTimes(2);
  });
});
