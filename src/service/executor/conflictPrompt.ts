import type { ConflictResolution, FileConflict } from '../../shared/executor.js';
import type { Window, Windows } from '../shell/windows.js';
import type { PromptConflict } from './conflicts.js';
import type { OperationWindows } from './operationWindows.js';
import { CancelledError } from './tracker.js';

interface Waiter {
  window: Window;
  answer(resolution: ConflictResolution): void;
  cancel(error: CancelledError): void;
}

/**
 * The conflict questions that operations have open, one per operation id:
 * each goes to the window that started the operation (one started inside the
 * service asks the first open window) and waits for `resolve`. Nobody answers
 * for the user: a question without a window to ask, or whose window closes,
 * cancels its operation, which rolls back.
 */
export class ConflictPrompts {
  private readonly pending = new Map<string, Waiter>();

  constructor(
    private readonly windows: Windows,
    private readonly operations: OperationWindows,
  ) {
    // A window that closes or reloads never answers; its questions would wait forever.
    windows.onClosed(() => this.cancelOrphans());
  }

  readonly prompt: PromptConflict = (opId: string, conflict: FileConflict) => {
    const window = this.operations.windowOf(opId) ?? this.windows.first();
    if (window === undefined || !this.windows.send(window, 'fs.conflict', { opId, conflict })) {
      return Promise.reject(new CancelledError());
    }
    return new Promise((resolve, reject) => this.pending.set(opId, { window, answer: resolve, cancel: reject }));
  };

  /** Hands the UI's answer to the waiting operation; an id without a question is ignored. */
  resolve(opId: string, resolution: ConflictResolution): void {
    const waiter = this.pending.get(opId);
    if (waiter === undefined) return;
    this.pending.delete(opId);
    waiter.answer(resolution);
  }

  private cancelOrphans(): void {
    for (const [opId, waiter] of this.pending) {
      if (waiter.window.isOpen) continue;
      this.pending.delete(opId);
      waiter.cancel(new CancelledError());
    }
  }
}
