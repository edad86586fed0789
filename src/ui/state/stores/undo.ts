import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { t } from '../../i18n/t.js';
import { parseVantoroError, toastFailure } from '../helpers/errors.js';
import { toastStore } from './toasts.js';

/** A change the user can take back: to files ("fs") or to UI state only ("ui"). */
export interface UndoableCommand {
  /** Random UUID, drawn when the command is made. */
  id: string;
  /** The name in the current language; called each time it is shown. */
  label: () => string;
  scope: 'fs' | 'ui';
  execute: () => Promise<void>;
  undo: () => Promise<void>;
  /** Does it again after an undo; without it, redo runs `execute` again. */
  redo?: () => Promise<void>;
  /** Whether its undo puts items back from the staging area; absent means it does not. */
  holdsStagedItems?: () => boolean;
}

/** Coded errors of an undo that can never succeed: the step leaves the stack instead of blocking it. */
const GONE_FOR_GOOD: ReadonlySet<string> = new Set(['errStagedGone']);

function isGoneForGood(error: unknown): boolean {
  const coded = parseVantoroError(error instanceof Error ? error.message : String(error));
  return coded !== null && GONE_FOR_GOOD.has(coded.code);
}

/** Steps kept on the undo stack; the oldest falls off beyond this. */
export const LIMIT = 100;

export interface UndoStore {
  /** Done commands, oldest first. */
  undoStack: UndoableCommand[];
  /** Undone commands, the most recently undone last. */
  redoStack: UndoableCommand[];
  /** True while at least one run, undo or redo is in flight. */
  busy: boolean;
  /** Executes and records a command; never fails (a failure becomes a toast). */
  run(command: UndoableCommand): Promise<void>;
  /** Undoes the top of `undoStack`; does nothing while busy or when empty. */
  undo(): Promise<void>;
  /** Redoes the top of `redoStack`; does nothing while busy or when empty. */
  redo(): Promise<void>;
  /** Takes the steps that `isStale` names off both stacks: what they would put back is gone. */
  discard(isStale: (command: UndoableCommand) => boolean): void;
}

export const undoStore = createStore<UndoStore>()((set, get) => {
  // Runs may overlap (a long copy goes on while the user renames), so busy counts them.
  let inFlight = 0;
  const begin = () => {
    inFlight++;
    set({ busy: true });
  };
  const stillBusy = () => {
    inFlight--;
    return inFlight > 0;
  };
  const fail = (error: unknown, key?: 'undoFailed' | 'redoFailed') =>
    toastFailure(error, key === undefined ? undefined : (msg) => t(key, { msg }));

  return {
    undoStack: [],
    redoStack: [],
    busy: false,

    run: async (command) => {
      begin();
      try {
        await command.execute();
      } catch (error) {
        fail(error);
        set({ busy: stillBusy() });
        return;
      }
      // Appended in the order commands finish, against the stacks as they stand now.
      set({ undoStack: [...get().undoStack, command].slice(-LIMIT), redoStack: [], busy: stillBusy() });
    },

    undo: async () => {
      const command = get().undoStack.at(-1);
      if (command === undefined || get().busy) return;
      begin();
      try {
        await command.undo();
      } catch (error) {
        fail(error, 'undoFailed');
        const undoStack = isGoneForGood(error) ? get().undoStack.filter((done) => done !== command) : get().undoStack;
        set({ undoStack, busy: stillBusy() });
        return;
      }
      const { undoStack, redoStack } = get();
      set({
        undoStack: undoStack.filter((done) => done !== command),
        redoStack: [...redoStack, command],
        busy: stillBusy(),
      });
      toastStore.getState().push(t('undidToast', { label: command.label() }));
    },

    redo: async () => {
      const command = get().redoStack.at(-1);
      if (command === undefined || get().busy) return;
      begin();
      try {
        await (command.redo !== undefined ? command.redo() : command.execute());
      } catch (error) {
        fail(error, 'redoFailed');
        set({ busy: stillBusy() });
        return;
      }
      const { undoStack, redoStack } = get();
      // A run that finished meanwhile may have filled the stack: the limit still holds.
      set({
        undoStack: [...undoStack, command].slice(-LIMIT),
        redoStack: redoStack.filter((undone) => undone !== command),
        busy: stillBusy(),
      });
      toastStore.getState().push(t('redidToast', { label: command.label() }));
    },

    discard: (isStale) => {
      const { undoStack, redoStack } = get();
      if (!undoStack.some(isStale) && !redoStack.some(isStale)) return;
      set({
        undoStack: undoStack.filter((command) => !isStale(command)),
        redoStack: redoStack.filter((command) => !isStale(command)),
      });
    },
  };
});

/** Reads the undo store in a component. */
export function useUndoStore<T>(selector: (state: UndoStore) => T): T {
  return useStore(undoStore, selector);
}
