import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { CompareResult } from '../../../shared/compare.js';
import {
  conflictRow,
  isInsideRelative,
  planSync,
  stepsOf,
  type ConflictChoice,
  type OneSidedPolicy,
  type PlanRow,
  type SyncDirection,
  type SyncPlan,
  type SyncStep,
} from '../../../shared/syncPlan.js';
import { t } from '../../i18n/t.js';
import { makeToolCommand } from '../../state/commands/fsCommand.js';
import { undoStore } from '../../state/stores/undo.js';

export interface SyncStore {
  open: boolean;
  direction: SyncDirection;
  policy: OneSidedPolicy;
  /** Relative paths of the plan rows the user unticked. */
  unticked: ReadonlySet<string>;
  /** How the user settled each conflict, by relative path; unsettled ones are left. */
  choices: ReadonlyMap<string, ConflictChoice>;
  isRunning: boolean;
  show(): void;
  close(): void;
  setDirection(direction: SyncDirection): void;
  setPolicy(policy: OneSidedPolicy): void;
  /** Ticks or unticks a row, and every row inside it with it. */
  toggle(path: string, rows: readonly PlanRow[]): void;
  choose(path: string, choice: ConflictChoice): void;
  /** Runs the ticked rows and settled conflicts as one undoable operation; closes once it is done. */
  run(result: CompareResult): Promise<void>;
}

const NONE: ReadonlySet<string> = new Set();
const NO_CHOICES: ReadonlyMap<string, ConflictChoice> = new Map();

export const syncStore = createStore<SyncStore>()((set, get) => ({
  open: false,
  direction: 'leftToRight',
  policy: 'copy',
  unticked: NONE,
  choices: NO_CHOICES,
  isRunning: false,
  show: () => set({ open: true, unticked: NONE, choices: NO_CHOICES }),
  close: () => set({ open: false, unticked: NONE, choices: NO_CHOICES }),
  // Another direction or policy is another plan: what was unticked in the old one no longer applies.
  setDirection: (direction) => set({ direction, unticked: NONE, choices: NO_CHOICES }),
  setPolicy: (policy) => set({ policy, unticked: NONE }),
  toggle: (path, rows) => {
    const unticked = new Set(get().unticked);
    const isTicking = unticked.has(path);
    for (const row of rows) {
      const { path: rowPath } = row.entry;
      if (rowPath !== path && !isInsideRelative(rowPath, path)) continue;
      if (isTicking) unticked.delete(rowPath);
      else unticked.add(rowPath);
    }
    set({ unticked });
  },
  choose: (path, choice) => set({ choices: new Map(get().choices).set(path, choice) }),
  run: async (result) => {
    const n = tickedCount(result, get());
    const steps = stepsToRun(result, get());
    if (steps.length === 0 || get().isRunning) return;
    set({ isRunning: true });
    const op = { kind: 'sync' as const, leftDir: result.leftDir, rightDir: result.rightDir, steps };
    const command = makeToolCommand(() => t('cmdSync', { n }), op, true);
    try {
      await undoStore.getState().run(command);
    } finally {
      set({ isRunning: false });
    }
    if (command.succeeded()) get().close();
  },
}));

let lastPlan: { result: CompareResult; direction: SyncDirection; policy: OneSidedPolicy; plan: SyncPlan } | undefined;

/** The plan of a comparison, made once per comparison, direction and policy. */
export function planOf(result: CompareResult, direction: SyncDirection, policy: OneSidedPolicy): SyncPlan {
  if (lastPlan?.result !== result || lastPlan.direction !== direction || lastPlan.policy !== policy)
    lastPlan = { result, direction, policy, plan: planSync(result, direction, policy) };
  return lastPlan.plan;
}

type PlanChoices = Pick<SyncStore, 'direction' | 'policy' | 'unticked' | 'choices'>;

/** The rows to run: the plan's rows and the settled conflicts. */
function rowsOf(result: CompareResult, state: PlanChoices): PlanRow[] {
  const { rows, conflicts } = planOf(result, state.direction, state.policy);
  const settled = conflicts.flatMap((entry) => conflictRow(entry, state.choices.get(entry.path) ?? 'skip') ?? []);
  return [...rows, ...settled];
}

/** The steps the ticked rows and the settled conflicts come to. */
export function stepsToRun(result: CompareResult, state: PlanChoices): SyncStep[] {
  return stepsOf(rowsOf(result, state), (row) => !state.unticked.has(row.entry.path));
}

/** How many items the run changes, as the user counts them: the ticked rows and the settled conflicts. */
export function tickedCount(result: CompareResult, state: PlanChoices): number {
  return rowsOf(result, state).filter((row) => !state.unticked.has(row.entry.path)).length;
}

/** Reads the synchronization store in a component. */
export function useSyncStore<T>(selector: (state: SyncStore) => T): T {
  return useStore(syncStore, selector);
}
