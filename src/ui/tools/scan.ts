import { cleanErrorMessage } from '../state/helpers/errors.js';

/** A scan as a dialog shows it: waiting, its reply, or the reason it failed. */
export type Scan<T> = { state: 'waiting' } | { state: 'ready'; value: T } | { state: 'failed'; message: string };

export const WAITING: Scan<never> = { state: 'waiting' };

/**
 * Keeps only the reply to a dialog's latest request: each request takes a new
 * ticket, and closing the dialog voids the current one, so a late reply finds
 * its ticket outdated and is dropped.
 */
export class ScanGate {
  private ticket = 0;

  /** Sends `request` and hands its outcome to `apply` unless a newer request or a close came first. */
  start<T>(request: () => Promise<T>, apply: (scan: Scan<T>) => void): void {
    const ticket = ++this.ticket;
    const current = () => ticket === this.ticket;
    // Called inside the promise chain, so a service that is not connected fails like a request.
    Promise.resolve()
      .then(request)
      .then(
        (value) => {
          if (current()) apply({ state: 'ready', value });
        },
        (error: unknown) => {
          if (current()) apply({ state: 'failed', message: cleanErrorMessage(error) });
        },
      );
  }

  /** Drops whatever reply is still on its way. */
  void(): void {
    this.ticket++;
  }
}
