/*
 * Runs made-up commands through the undo store and compares the labels on its two stacks, the busy
 * flag and the toasts raised. Both stores return to their initial state before each test. The undo
 * store counts commands in flight in a closure outside that state, so the reset does not clear the
 * count: a test that holds a command at a gate must let it finish, or later tests find the store
 * busy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toastStore } from './toasts.js';
import { LIMIT, undoStore, type UndoableCommand } from './undo.js';

/** A promise that the test settles by hand. */
function gate() {
  // The promise constructor calls its callback at once, so the real functions are in place before
  // `gate` returns; the empty ones only give the variables a value until then.
  let open = () => {};
  let fail: (error: Error) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * `parts` is spread last, so a test overrides just the functions it watches. The store tells
 * commands apart by object, not by id or label.
 */
function command(name: string, parts: Partial<UndoableCommand> = {}): UndoableCommand {
  return {
    id: crypto.randomUUID(),
    label: () => name,
    scope: 'ui',
    execute: async () => {},
    undo: async () => {},
    ...parts,
  };
}

const state = () => undoStore.getState();
const labels = (stack: UndoableCommand[]) => stack.map((c) => c.label());
const toasts = () => toastStore.getState().toasts.map(({ message, kind }) => [message, kind]);

beforeEach(() => {
  undoStore.setState(undoStore.getInitialState(), true);
  toastStore.setState(toastStore.getInitialState(), true);
});

describe('undo store', () => {
  it('keeps the last 100 commands; undo reaches back 100 steps, not 101', async () => {
    // With 101 runs the oldest command, c1, falls off and c2 becomes the bottom of the stack.
    for (let n = 1; n <= LIMIT + 1; n++) await state().run(command(`c${n}`));
    expect(state().undoStack).toHaveLength(LIMIT);
    expect(state().undoStack[0]?.label()).toBe('c2');
    // The last of these 101 calls finds the stack empty and returns without a toast or a change.
    for (let n = 0; n < LIMIT + 1; n++) await state().undo();
    expect(state().undoStack).toEqual([]);
    expect(state().redoStack).toHaveLength(LIMIT);
    expect(state().redoStack.at(-1)?.label()).toBe('c2');
  });

  it('undo and redo move the command between the stacks and say so', async () => {
    const undo = vi.fn(async () => {});
    const execute = vi.fn(async () => {});
    await state().run(command('Copy "a"', { undo, execute }));
    await state().undo();
    expect([labels(state().undoStack), labels(state().redoStack)]).toEqual([[], ['Copy "a"']]);
    await state().redo();
    expect([labels(state().undoStack), labels(state().redoStack)]).toEqual([['Copy "a"'], []]);
    expect(undo).toHaveBeenCalledOnce();
    // One call comes from the run and one from the redo, which falls back to `execute` here.
    expect(execute).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual([
      ['Undone: Copy "a"', 'info'],
      ['Redone: Copy "a"', 'info'],
    ]);
  });

  it('redo prefers the command’s own redo', async () => {
    const execute = vi.fn(async () => {});
    const redo = vi.fn(async () => {});
    await state().run(command('c', { execute, redo }));
    await state().undo();
    await state().redo();
    expect([execute.mock.calls.length, redo.mock.calls.length]).toEqual([1, 1]);
  });

  it('a new command after an undo empties the redo stack', async () => {
    await state().run(command('a'));
    await state().undo();
    await state().run(command('b'));
    expect([labels(state().undoStack), labels(state().redoStack)]).toEqual([['b'], []]);
  });

  it('a failed command is not recorded, leaves the redo stack and shows the cleaned message', async () => {
    await state().run(command('a'));
    await state().undo();
    const failing = command('b', {
      execute: async () => {
        // Electron puts this prefix on errors that cross from the main process; the toast must
        // show only the cause after it.
        throw new Error("Error invoking remote method 'fs.execute': Error: EACCES: permission denied");
      },
    });
    await expect(state().run(failing)).resolves.toBeUndefined();
    // `run` empties the redo stack only once `execute` has succeeded, so "a" can still be redone.
    expect([labels(state().undoStack), labels(state().redoStack)]).toEqual([[], ['a']]);
    expect(toasts().at(-1)).toEqual(['EACCES: permission denied', 'danger']);
    expect(state().busy).toBe(false);
  });

  it.each([
    ['undo', 'Undo failed: disk gone'],
    ['redo', 'Redo failed: disk gone'],
  ] as const)('a failed %s leaves the stacks as they were', async (step, text) => {
    let broken = false;
    const flaky = async () => {
      if (broken) throw new Error('disk gone');
    };
    // One function serves as both `execute` and `undo`, because a redo without its own `redo`
    // calls `execute`; the flag can thus break either step.
    await state().run(command('c', { execute: flaky, undo: flaky }));
    // Redo needs a command on its stack, so this case undoes one while the function still works.
    if (step === 'redo') await state().undo();
    const before = [labels(state().undoStack), labels(state().redoStack)];
    broken = true;
    await state()[step]();
    expect([labels(state().undoStack), labels(state().redoStack)]).toEqual(before);
    expect(toasts().at(-1)).toEqual([text, 'danger']);
    // The command stayed where it was, so the same step succeeds once the fault is over.
    broken = false;
    await state()[step]();
    expect([labels(state().undoStack), labels(state().redoStack)]).not.toEqual(before);
  });

  it('undo and redo with an empty stack do nothing', async () => {
    await state().undo();
    await state().redo();
    expect([state().undoStack, state().redoStack, toasts()]).toEqual([[], [], []]);
  });
});

describe('undo store while commands are in flight', () => {
  it('stays busy until the last of overlapping runs ends, and records them in the order they finish', async () => {
    const slow = gate();
    const quick = gate();
    const first = state().run(command('slow copy', { execute: () => slow.promise }));
    const second = state().run(command('rename', { execute: () => quick.promise }));
    // `run` raises busy before its first await, so the flag is already true without waiting.
    expect(state().busy).toBe(true);
    quick.open();
    await second;
    expect(state().busy).toBe(true);
    expect(labels(state().undoStack)).toEqual(['rename']);
    slow.open();
    await first;
    expect(state().busy).toBe(false);
    expect(labels(state().undoStack)).toEqual(['rename', 'slow copy']);
  });

  it('refuses undo and redo while busy', async () => {
    await state().run(command('a'));
    await state().run(command('b'));
    // Leaves one command on each stack, so the refusals below come from busy and not from an empty
    // stack.
    await state().undo();
    const running = gate();
    const run = state().run(command('c', { execute: () => running.promise }));
    await state().undo();
    await state().redo();
    // Compared before "c" finishes, since recording it would empty the redo stack.
    expect([labels(state().undoStack), labels(state().redoStack)]).toEqual([['a'], ['b']]);
    running.open();
    await run;
    expect(state().busy).toBe(false);
  });

  it('an undo moves only its own command, so a command recorded meanwhile is kept', async () => {
    const undoing = gate();
    await state().run(command('a', { undo: () => undoing.promise }));
    // The undo picks "a" now and then waits. `run` is not refused while busy, so "b" lands on top
    // of "a"; simply popping the top at the end would remove the wrong command.
    const undo = state().undo();
    await state().run(command('b'));
    undoing.open();
    await undo;
    expect([labels(state().undoStack), labels(state().redoStack)]).toEqual([['b'], ['a']]);
    expect(state().busy).toBe(false);
  });

  it('a redo moves only its own command and keeps the limit', async () => {
    for (let n = 1; n < LIMIT; n++) await state().run(command(`c${n}`));
    const redoing = gate();
    let runs = 0;
    // The first call, from the run, resolves at once; the second, from the redo, waits at the
    // gate.
    await state().run(command(`c${LIMIT}`, { execute: () => (++runs === 1 ? Promise.resolve() : redoing.promise) }));
    await state().undo();
    const redo = state().redo();
    await state().run(command('meanwhile'));
    redoing.open();
    await redo;
    expect(state().undoStack).toHaveLength(LIMIT);
    // The undo left 99 commands and "meanwhile" made 100, so the redone command is the 101st and
    // pushes c1 off.
    expect(labels(state().undoStack).slice(-2)).toEqual(['meanwhile', `c${LIMIT}`]);
    expect(state().redoStack).toEqual([]);
  });
});
