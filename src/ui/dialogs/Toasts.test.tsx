// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codedErrorMessage } from '../../shared/errors.js';
import { toastFailure } from '../state/helpers/errors.js';
import { TOAST_MS, toastStore } from '../state/stores/toasts.js';
import { Toasts } from './Toasts.js';

beforeEach(() => {
  // Toasts expire by timer, so a fake clock lets a test pass their lifetime without waiting.
  vi.useFakeTimers();
  // The second argument replaces the whole state instead of merging, so no toast from an earlier
  // test remains.
  toastStore.setState(toastStore.getInitialState(), true);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Carries both a code with its values, from which the plain message is made, and the raw system
 * text for the details line.
 */
const systemFailure = new Error(
  codedErrorMessage('errSystem', {
    errno: 'ENOSPC',
    name: 'big.iso',
    detail: 'ENOSPC: no space left on device, write',
  }),
);

describe('a failure toast', () => {
  it('shows the plain words, keeps the raw text in a details line, and stays until dismissed', () => {
    render(<Toasts />);
    act(() => {
      toastFailure(systemFailure);
    });
    const message = screen.getByRole('button', { name: '“big.iso” does not fit: not enough space on the target' });
    // The details start folded, yet their text is already in the document, so the next query finds
    // it.
    expect(screen.getByText('Details').closest('details')?.open).toBe(false);
    expect(screen.getByText('ENOSPC: no space left on device, write')).toBeTruthy();
    act(() => {
      // Twice the usual lifetime passes; the click that follows would fail if the toast had
      // expired.
      vi.advanceTimersByTime(TOAST_MS * 2);
    });
    fireEvent.click(message);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('has no details line for a failure that is plain words already', () => {
    render(<Toasts />);
    // This code comes without a detail text, so the card must be the bare message button.
    act(() => toastFailure(new Error(codedErrorMessage('errStagedGone'))));
    expect(
      screen.getByRole('button', { name: 'The deleted items were removed from the staging area for good' }),
    ).toBeTruthy();
    expect(screen.queryByText('Details')).toBeNull();
  });
});
