import type { Window } from '../shell/windows.js';

/**
 * Which window started each running operation, so that its questions and
 * progress go to that window and no other. A script's operation has no
 * window of its own: it is the first open window's to answer.
 */
export class OperationWindows {
  private readonly owners = new Map<string, Window>();

  /** Runs an operation as the window's own; the window is forgotten once it ends. */
  async run<T>(window: Window, opId: string, work: (opId: string) => Promise<T>): Promise<T> {
    if (window.showsPage !== true) return work(opId);
    this.owners.set(opId, window);
    try {
      return await work(opId);
    } finally {
      if (this.owners.get(opId) === window) this.owners.delete(opId);
    }
  }

  /** The window that started the operation; undefined for one started inside the service. */
  windowOf(opId: string): Window | undefined {
    return this.owners.get(opId);
  }
}
