import type { Stats } from 'node:fs';
import type { ConflictPolicy, ConflictResolution, DecidedPolicy, FileConflict } from '../../shared/executor.js';

/** Asks the UI about one conflict of an operation and waits for its answer. */
export type PromptConflict = (opId: string, conflict: FileConflict) => Promise<ConflictResolution>;

/** What becomes of an item whose name is taken in the target folder. */
export type TakenOutcome = 'skip' | 'keepBoth' | 'replace';

/**
 * The current policy of one operation; "ask" asks until an answer applies to
 * all. Items handled side by side can meet conflicts at the same time, but
 * the UI keeps one open question per operation: a later question waits for
 * the answer before it, which may already decide it.
 */
export class ConflictContext {
  /** Settles once the last question asked so far has its answer. */
  private answered: Promise<unknown> = Promise.resolve();

  constructor(
    private policy: ConflictPolicy,
    private readonly opId: string,
    private readonly prompt: PromptConflict,
  ) {}

  decide(conflict: FileConflict): Promise<DecidedPolicy> {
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
   * both folders, which merge instead): "newer" replaces only a target that
   * is strictly older.
   */
  async outcome(sourcePath: string, targetPath: string, source: Stats, target: Stats): Promise<TakenOutcome> {
    const policy = await this.decide(makeConflict(sourcePath, targetPath, source, target));
    if (policy === 'skip') return 'skip';
    if (policy === 'newer') return source.mtimeMs > target.mtimeMs ? 'replace' : 'skip';
    return policy === 'keepBoth' ? 'keepBoth' : 'replace';
  }
}

export function makeConflict(sourcePath: string, targetPath: string, source: Stats, target: Stats): FileConflict {
  return {
    sourcePath,
    targetPath,
    sourceMtimeMs: source.mtimeMs,
    targetMtimeMs: target.mtimeMs,
    sourceSize: source.size,
    targetSize: target.size,
  };
}
