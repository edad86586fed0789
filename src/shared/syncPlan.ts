import { z } from 'zod';
import type { CompareEntry, CompareKind, CompareResult, Side } from './compare.js';

/** Which way a synchronization copies. */
export const SYNC_DIRECTIONS = ['leftToRight', 'rightToLeft', 'bothWays'] as const;
export type SyncDirection = (typeof SYNC_DIRECTIONS)[number];

/**
 * What happens to items present on one side only: `copy` copies them to the
 * side that lacks them; `mirror` deletes them where the target side has them
 * alone. A both-ways sync always copies, as it has no target side.
 */
export const ONE_SIDED_POLICIES = ['copy', 'mirror'] as const;
export type OneSidedPolicy = (typeof ONE_SIDED_POLICIES)[number];

/** One step a plan row asks for; the side named is the one that changes. */
export type PlanAction = 'copy' | 'replace' | 'delete';

/** A row of the plan the user sees: one relative path and what happens to it. */
export interface PlanRow {
  entry: CompareEntry;
  action: PlanAction;
  /** The side that changes; a copy or replace reads the other one. */
  side: Side;
}

/** The plan: the rows to run, and the items changed on both sides that the user decides. */
export interface SyncPlan {
  rows: PlanRow[];
  /** Both-ways only: the sides differ and neither is newer, so nothing is guessed. */
  conflicts: CompareEntry[];
}

/** How the user settles a conflict: which side wins, or leave it. */
export type ConflictChoice = 'left' | 'right' | 'skip';

const other = (side: Side): Side => (side === 'left' ? 'right' : 'left');
const KINDS_REPLACED: ReadonlySet<CompareKind> = new Set([
  'leftNewer',
  'rightNewer',
  'sizeDiffers',
  'contentDiffers',
  'typeDiffers',
]);

/** Whether `path` lies inside the relative folder `dir`. */
export function isInsideRelative(path: string, dir: string): boolean {
  return path.startsWith(dir + '/');
}

/** The row of one entry in a one-way sync towards `target`, if it needs one. */
function oneWayRow(entry: CompareEntry, target: Side, policy: OneSidedPolicy): PlanRow | null {
  const source = other(target);
  const onlyOn: Side | null = entry.kind === 'leftOnly' ? 'left' : entry.kind === 'rightOnly' ? 'right' : null;
  if (onlyOn === source) return { entry, action: 'copy', side: target };
  if (onlyOn === target)
    return policy === 'mirror' ? { entry, action: 'delete', side: target } : { entry, action: 'copy', side: source };
  return KINDS_REPLACED.has(entry.kind) ? { entry, action: 'replace', side: target } : null;
}

/** The row of one entry in a both-ways sync (newer wins), or 'conflict' where neither side is newer. */
function bothWaysRow(entry: CompareEntry): PlanRow | 'conflict' | null {
  switch (entry.kind) {
    case 'leftOnly':
      return { entry, action: 'copy', side: 'right' };
    case 'rightOnly':
      return { entry, action: 'copy', side: 'left' };
    case 'leftNewer':
      return { entry, action: 'replace', side: 'right' };
    case 'rightNewer':
      return { entry, action: 'replace', side: 'left' };
    case 'sizeDiffers':
    case 'contentDiffers':
    case 'typeDiffers':
      return 'conflict';
    case 'differsInside':
    case 'same':
      return null;
  }
}

/**
 * The plan of a comparison in a direction, row for row in the comparison's
 * order. What lies inside an item of another type on the other side (a
 * folder facing a file) goes with that item's replacement, not as rows of its own.
 */
export function planSync(result: CompareResult, direction: SyncDirection, policy: OneSidedPolicy): SyncPlan {
  const rows: PlanRow[] = [];
  const conflicts: CompareEntry[] = [];
  let replacedDir: string | null = null;
  for (const entry of result.entries) {
    if (replacedDir !== null && isInsideRelative(entry.path, replacedDir)) continue;
    replacedDir = entry.kind === 'typeDiffers' ? entry.path : null;
    const row =
      direction === 'bothWays'
        ? bothWaysRow(entry)
        : oneWayRow(entry, direction === 'leftToRight' ? 'right' : 'left', policy);
    if (row === 'conflict') conflicts.push(entry);
    else if (row !== null) rows.push(row);
  }
  return { rows, conflicts };
}

/** The row a settled conflict becomes; none when it is left. */
export function conflictRow(entry: CompareEntry, choice: ConflictChoice): PlanRow | null {
  return choice === 'skip' ? null : { entry, action: 'replace', side: other(choice) };
}

/** A relative path: names joined by `/`, none empty, `.` or `..`. */
const relativePathSchema = z
  .string()
  .min(1)
  .refine(
    (text) => !text.includes('\0') && text.split('/').every((name) => name !== '' && name !== '.' && name !== '..'),
    {
      message: 'Expected a relative path inside the folder',
    },
  );

/**
 * One step of a sync operation on the side named: `copy` writes an item new
 * (a folder with all it holds), `makeFolder` a folder alone (its entries come
 * by their own steps), `replace` parks the item there and copies the other
 * side's in its place, `delete` parks it.
 */
export const syncStepSchema = z.object({
  step: z.enum(['copy', 'makeFolder', 'replace', 'delete']),
  path: relativePathSchema,
  side: z.enum(['left', 'right']),
});
export type SyncStep = z.infer<typeof syncStepSchema>;

/**
 * The steps of the ticked rows, in order. A folder copied or deleted whole
 * is one step when all it holds goes with it; when a row inside it was
 * unticked, a copied folder is made alone and a deleted one stays; an
 * unticked copied folder takes all it holds with it.
 */
export function stepsOf(rows: readonly PlanRow[], isTicked: (row: PlanRow) => boolean): SyncStep[] {
  const steps: SyncStep[] = [];
  const held = (row: PlanRow, index: number) => {
    const inside: PlanRow[] = [];
    for (let next = index + 1; next < rows.length; next += 1) {
      const candidate = rows[next];
      if (candidate === undefined || !isInsideRelative(candidate.entry.path, row.entry.path)) break;
      inside.push(candidate);
    }
    return inside;
  };
  let coveredDir: string | null = null;
  rows.forEach((row, index) => {
    const { path } = row.entry;
    if (coveredDir !== null && isInsideRelative(path, coveredDir)) return;
    coveredDir = null;
    const isFolder = (row.side === 'left' ? row.entry.right : row.entry.left)?.type === 'folder';
    if (!isTicked(row)) {
      // Without its folder, nothing inside a copied folder has a place to go.
      if (row.action === 'copy' && isFolder) coveredDir = path;
      return;
    }
    const isDeletedFolder =
      row.action === 'delete' && (row.side === 'left' ? row.entry.left : row.entry.right)?.type === 'folder';
    if ((row.action === 'copy' && isFolder) || isDeletedFolder) {
      const isWhole = held(row, index).every(isTicked);
      if (isWhole) coveredDir = path;
      if (isWhole || row.action === 'copy')
        steps.push({ step: isWhole ? row.action : 'makeFolder', path, side: row.side });
      return;
    }
    steps.push({ step: row.action, path, side: row.side });
  });
  return steps;
}
