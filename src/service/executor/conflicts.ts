import type { Stats } from 'node:fs';
import type { ConflictPolicy, ConflictResolution, DecidedPolicy, FileConflict } from '../../shared/executor.js';
import { FIRST_TURN, type QuestionTurn } from './questionOrder.js';

/** What a conflict question tells of each side; an item of any provider has it. */
export type ConflictFacts = Pick<Stats, 'mtimeMs' | 'size'>;

/** Asks the UI about one conflict of an operation and waits for its answer. */
export type PromptConflict = (opId: string, conflict: FileConflict) => Promise<ConflictResolution>;

/** What becomes of an item whose name is taken in the target folder. */
export type TakenOutcome = 'skip' | 'keepBoth' | 'replace';

/**
 * The current policy of one operation; "ask" asks until an answer applies to
 * all. Items handled side by side can meet conflicts at the same time, but
 * the UI keeps one open question per operation, and the user reads them in
 * the items' order: a question waits for its item's turn, then for the
 * answer before it, which may already decide it.
 */
export class ConflictContext {
  /** Settles once the last question asked so far has its answer. */
  private answered: Promise<unknown> = Promise.resolve();

  constructor(
    private policy: ConflictPolicy,
    private readonly opId: string,
    private readonly prompt: PromptConflict,
  ) {}

  async decide(conflict: FileConflict, turn: QuestionTurn = FIRST_TURN): Promise<DecidedPolicy> {
    // Only questions keep the order; a decided policy needs no wait.
    if (this.policy !== 'ask') return this.policy;
    await turn.come();
    const decision = this.answered.then(() => this.decideNow(conflict));
    this.answered = decision.catch(() => undefined);
    return decision;
  }

  private async decideNow(conflict: FileConflict): Promise<DecidedPolicy> {
    if (this.policy !== 'ask') return this.policy;
    const answer = await this.prompt(this.opId, conflict);
    if (answer.applyToAll) this.policy = answer.policy;
    return answer.policy;
  }

  /**
   * Decides the conflict between source S and the existing target T (neither
   * both folders, which merge instead), asking in the item's turn: "newer"
   * replaces only a target that is strictly older.
   */
  async outcome(
    sourcePath: string,
    targetPath: string,
    source: ConflictFacts,
    target: ConflictFacts,
    turn: QuestionTurn = FIRST_TURN,
  ): Promise<TakenOutcome> {
    const policy = await this.decide(makeConflict(sourcePath, targetPath, source, target), turn);
    if (policy === 'skip') return 'skip';
    if (policy === 'newer') return source.mtimeMs > target.mtimeMs ? 'replace' : 'skip';
    return policy === 'keepBoth' ? 'keepBoth' : 'replace';
  }
}

export function makeConflict(
  sourcePath: string,
  targetPath: string,
  source: ConflictFacts,
  target: ConflictFacts,
): FileConflict {
  return {
    sourcePath,
    targetPath,
    sourceMtimeMs: source.mtimeMs,
    targetMtimeMs: target.mtimeMs,
    sourceSize: source.size,
    targetSize: target.size,
  };
}
