import type { ConflictPolicy, FsOperationKind, FsUndoToken, OperationOf } from '../../shared/executor.js';
import type { FsPrimitives } from '../fsops/primitives.js';
import type { PartialFiles } from '../fsops/writeJournal.js';
import type { ProviderRegistry } from '../providers/registry.js';
import type { StagingArea } from '../staging.js';
import type { WorkerPool } from '../workers/pool.js';
import { ConflictContext, type PromptConflict } from './conflicts.js';
import { FIRST_TURN, type QuestionTurn } from './questionOrder.js';
import type { OpTracker } from './tracker.js';

/** What operations and undos work with. */
export interface ExecutorDeps {
  staging: StagingArea;
  fsops: FsPrimitives;
  /** Threads for archive work. */
  pool: WorkerPool;
  /** Every kind of place, for copies out of places that are not on the local disk. */
  providers: ProviderRegistry;
}

/**
 * The working state of one running operation, handed to its kind: the
 * tracker, the skipped list and the tokens of the steps finished so far.
 */
export class OpState {
  readonly skipped: string[] = [];
  /** Each finished step's token, in order: the returned batch, and what a cancel rolls back. */
  readonly tokens: FsUndoToken[] = [];
  /** The temporary names of the files this operation writes, noted once the first is asked for. */
  private partialFiles: Promise<PartialFiles> | undefined;

  constructor(
    readonly opId: string,
    readonly deps: ExecutorDeps,
    readonly tracker: OpTracker,
    private readonly prompt: PromptConflict,
    /** When this state's item may ask its conflict questions. */
    readonly turn: QuestionTurn = FIRST_TURN,
  ) {}

  get staging(): StagingArea {
    return this.deps.staging;
  }

  get fsops(): FsPrimitives {
    return this.deps.fsops;
  }

  /** Temporary names for the files this operation writes, shared by its items. */
  partials(): Promise<PartialFiles> {
    this.partialFiles ??= this.fsops.startPartials();
    return this.partialFiles;
  }

  /** Clears the note of the temporary names once the operation has ended, whole or rolled back. */
  async finishPartials(): Promise<void> {
    await (await this.partialFiles)?.finish();
  }

  /** A conflict context for this operation, starting from its policy. */
  conflicts(policy: ConflictPolicy): ConflictContext {
    return new ConflictContext(policy, this.opId, this.prompt);
  }

  /** Records a finished step at once, so that a cancel right after it rolls it back. */
  collect(token: FsUndoToken): void {
    this.tokens.push(token);
  }

  skip(path: string): void {
    this.skipped.push(path);
  }

  /**
   * A state for one of several items handled side by side: the same
   * operation and tracker, with tokens and skips of its own until `absorb`,
   * and the item's turn for its questions.
   */
  forItem(turn: QuestionTurn): OpState {
    const item = new OpState(this.opId, this.deps, this.tracker, this.prompt, turn);
    item.partialFiles = this.partials();
    return item;
  }

  /** Adds an item's tokens and skips after the ones collected so far. */
  absorb(item: OpState): void {
    this.tokens.push(...item.tokens);
    this.skipped.push(...item.skipped);
  }

  /** The token of the whole operation: its finished steps. */
  batch(): FsUndoToken {
    return { kind: 'batch', tokens: [...this.tokens] };
  }
}

/**
 * One kind of operation. `check` looks at everything that can be known before
 * the first change and throws on bad input, so a refused operation changes
 * nothing; `run` carries it out and yields its token.
 */
export interface OperationKind<K extends FsOperationKind> {
  /** A failure takes back what the operation did so far, as a cancel does; otherwise its finished steps stay. */
  readonly rollsBackOnFailure?: boolean;
  check(op: OperationOf<K>, deps: ExecutorDeps): Promise<void>;
  run(op: OperationOf<K>, state: OpState): Promise<FsUndoToken>;
}
