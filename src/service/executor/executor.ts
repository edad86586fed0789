import { randomUUID } from 'node:crypto';
import {
  PROGRESS_UNITS,
  type FsExecuteResult,
  type FsOperation,
  type FsProgressEvent,
  type FsUndoToken,
} from '../../shared/executor.js';
import { nodeFs, type FsPrimitives } from '../fsops/primitives.js';
import { createProviders, type ProviderRegistry } from '../providers/registry.js';
import type { StagingArea } from '../staging.js';
import { assertWritesLocal } from './readOnlyPlaces.js';
import type { WorkerPool } from '../workers/pool.js';
import type { PromptConflict } from './conflicts.js';
import { kindFor } from './kinds.js';
import { OpState, type ExecutorDeps } from './opState.js';
import { CancelledError, OpTracker } from './tracker.js';
import { rollBack, undoToken } from './undo.js';

export interface FsExecutorOptions {
  staging: StagingArea;
  promptConflict: PromptConflict;
  emitProgress(event: FsProgressEvent): void;
  fsops?: FsPrimitives;
  /** Threads for status and archive work; whoever made them closes them. */
  pool: WorkerPool;
  /** The places copies read from; the local disk and archives when not given. */
  providers?: ProviderRegistry;
}

/**
 * Runs every change to the file system: checks an operation whole, carries
 * it out through its kind, and answers with the token that undoes it. A
 * cancel rolls back every finished step.
 */
export class FsExecutor {
  private readonly deps: ExecutorDeps;
  /** Operation id → true once a cancel was asked for; an entry exists while the operation runs. */
  private readonly cancelFlags = new Map<string, boolean>();

  constructor(private readonly options: FsExecutorOptions) {
    const { staging, pool } = options;
    const providers = options.providers ?? createProviders({ pool, staging });
    this.deps = { staging, fsops: options.fsops ?? nodeFs, pool, providers };
  }

  async execute(op: FsOperation, opId: string = randomUUID()): Promise<FsExecuteResult> {
    const { cancelFlags } = this;
    if (cancelFlags.has(opId)) throw new Error(`Operation ${opId} is already running`);
    cancelFlags.set(opId, false);
    try {
      const kind = kindFor(op.kind);
      assertWritesLocal(op);
      await kind.check(op, this.deps);
      const tracker = new OpTracker(
        opId,
        PROGRESS_UNITS[op.kind],
        () => cancelFlags.get(opId) === true,
        this.options.emitProgress,
      );
      const state = new OpState(opId, this.deps, tracker, this.options.promptConflict);
      try {
        const token = await this.runOrRollBack(() => kind.run(op, state), state, kind.rollsBackOnFailure === true);
        tracker.report('');
        return { opId, token, skipped: state.skipped };
      } finally {
        await state.finishPartials();
      }
    } finally {
      cancelFlags.delete(opId);
    }
  }

  /** Sets a running operation's cancel flag; an id that is not running changes nothing. */
  cancel(opId: string): void {
    if (this.cancelFlags.has(opId)) this.cancelFlags.set(opId, true);
  }

  undo(token: FsUndoToken): Promise<void> {
    return undoToken(token, this.deps);
  }

  /**
   * A cancel, or any failure of a kind that rolls back on failure, takes back
   * every finished step. Any other failure passes on as it is: the steps
   * finished before it stay done, and overwrite backups stay parked for the
   * staging manager.
   */
  private async runOrRollBack(
    run: () => Promise<FsUndoToken>,
    state: OpState,
    rollsBackOnFailure: boolean,
  ): Promise<FsUndoToken> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof CancelledError || rollsBackOnFailure) {
        await rollBack(state.tokens, this.deps);
      }
      throw error;
    }
  }
}
