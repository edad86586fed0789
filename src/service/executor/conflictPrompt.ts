import type { ConflictResolution, FileConflict } from '../../shared/executor.js';
import type { Window, Windows } from '../shell/windows.js';
import type { PromptConflict } from './conflicts.js';

/** With nobody to ask, keep both items: nothing is replaced and nothing is left out. */
const UNATTENDED_ANSWER: ConflictResolution = { policy: 'keepBoth', applyToAll: true };

interface Waiter {
  window: Window;
  answer(resolution: ConflictResolution): void;
}

/**
 * The conflict questions that operations have open, one per operation id:
 * each goes to the first open window and waits for `resolve`.
 */
export class ConflictPrompts {
  private readonly pending = new Map<string, Waiter>();

  constructor(private readonly windows: Windows) {
    // A window that closes or reloads never answers; its questions would wait forever.
    windows.onClosed(() => this.answerOrphans());
  }

  readonly prompt: PromptConflict = (opId: string, conflict: FileConflict) => {
    const window = this.windows.first();
    if (window === undefined || !this.windows.send(window, 'fs.conflict', { opId, conflict })) {
      return Promise.resolve(UNATTENDED_ANSWER);
    }
    return new Promise((resolve) => this.pending.set(opId, { window, answer: resolve }));
  };

  /** Hands the UI's answer to the waiting operation; an id without a question is ignored. */
  resolve(opId: string, resolution: ConflictResolution): void {
    const waiter = this.pending.get(opId);
    if (waiter === undefined) return;
    this.pending.delete(opId);
    waiter.answer(resolution);
  }

  private answerOrphans(): void {
    for (const [opId, waiter] of this.pending) {
      if (!waiter.window.isOpen) this.resolve(opId, UNATTENDED_ANSWER);
    }
  }
}
