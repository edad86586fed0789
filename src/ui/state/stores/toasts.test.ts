/*
 * Checks the toast store's order, expiry and dismissal against Vitest's fake clock. The reset
 * before each test replaces the whole state, actions included. Time moves only when a test
 * advances it, so a check can sit one millisecond either side of an expiry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_MS, toastStore } from './toasts.js';

const messages = () => toastStore.getState().toasts.map((toast) => toast.message);

beforeEach(() => {
  vi.useFakeTimers();
  toastStore.setState(toastStore.getInitialState(), true);
});
afterEach(() => vi.useRealTimers());

describe('toast store', () => {
  it('keeps toasts in the order pushed, "info" unless told otherwise', () => {
    const { push } = toastStore.getState();
    push('first');
    push('second', 'danger');
    expect(toastStore.getState().toasts).toMatchObject([
      { message: 'first', kind: 'info' },
      { message: 'second', kind: 'danger' },
    ]);
  });

  it('toasts pushed one second apart vanish one second apart', () => {
    const { push } = toastStore.getState();
    push('first');
    vi.advanceTimersByTime(1000);
    push('second');
    // The first toast was pushed at 0 ms and the second at 1000, so they end at 4000 and 5000;
    // this step stops at 3999.
    vi.advanceTimersByTime(TOAST_MS - 1000 - 1);
    expect(messages()).toEqual(['first', 'second']);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual(['second']);
    vi.advanceTimersByTime(999);
    expect(messages()).toEqual(['second']);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual([]);
  });

  it('dismiss removes a toast at once; its timer later changes nothing', () => {
    const { push, dismiss } = toastStore.getState();
    const id = push('click me');
    push('stays');
    dismiss(id);
    expect(messages()).toEqual(['stays']);
    const before = toastStore.getState().toasts;
    dismiss(id);
    dismiss('no-such-toast');
    // The same array, not just an equal one, shows that a missing id causes no update.
    expect(toastStore.getState().toasts).toBe(before);
  });
});
