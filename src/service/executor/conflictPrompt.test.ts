/*
 * Checks to which window a conflict question goes and how it ends: by an answer, by the window
 * closing, or at once when there is no window. Real `Windows`, `OperationWindows` and
 * `ConflictPrompts` work together here; only the windows themselves are fakes that record what
 * they are sent. No file is touched, so the conflict's values are arbitrary.
 */
import { describe, expect, it } from 'vitest';
import type { FileConflict } from '../../shared/executor.js';
import { Windows, type Window } from '../shell/windows.js';
import { ConflictPrompts } from './conflictPrompt.js';
import { OperationWindows } from './operationWindows.js';
import { CancelledError } from './tracker.js';

const conflict: FileConflict = {
  sourcePath: '/s/a',
  targetPath: '/t/a',
  sourceMtimeMs: 1,
  targetMtimeMs: 2,
  sourceSize: 3,
  targetSize: 4,
};

/** A window that records the frames it is sent. */
function fakeWindow(): Window & { frames: unknown[]; close(): void } {
  let isOpen = true;
  const frames: unknown[] = [];
  return {
    id: Windows.makeId(),
    showsPage: true,
    frames,
    // Frames are kept parsed, so tests can compare them as objects rather than as JSON text.
    sendText: (text) => frames.push(JSON.parse(text)),
    // A getter, because `close` changes the variable later; a plain property would keep the value
    // true.
    get isOpen() {
      return isOpen;
    },
    close: () => {
      isOpen = false;
    },
  };
}

/** Two open windows, the prompts, and an operation "op" started by the second window that waits until `finish`. */
function twoWindows() {
  const windows = new Windows();
  const [first, second] = [fakeWindow(), fakeWindow()];
  windows.add(first);
  windows.add(second);
  const operations = new OperationWindows();
  const prompts = new ConflictPrompts(windows, operations);
  let finish: () => void = () => undefined;
  // The operation stays tied to the second window as long as this promise is pending, which is
  // what lets `windowOf('op')` find it.
  void operations.run(second, 'op', () => new Promise<void>((resolve) => (finish = resolve)));
  // `finish` is wrapped because the variable is reassigned once the work starts; the wrapper reads
  // it only when called.
  return { windows, first, second, prompts, finish: () => finish() };
}

describe('ConflictPrompts', () => {
  it('cancels rather than answering for the user when no window is open', async () => {
    const prompts = new ConflictPrompts(new Windows(), new OperationWindows());
    await expect(prompts.prompt('op', conflict)).rejects.toBeInstanceOf(CancelledError);
  });

  it('asks the window that started the operation and hands its answer to that operation only', async () => {
    const { first, second, prompts, finish } = twoWindows();
    const answer = prompts.prompt('op', conflict);
    // The question is sent before `prompt` returns, so no wait is needed here.
    expect(second.frames).toEqual([{ type: 'event', stream: 'fs.conflict', payload: { opId: 'op', conflict } }]);
    expect(first.frames).toEqual([]);
    // No question is open under 'other', so this answer is dropped; had it reached 'op', the
    // result would be 'overwrite'.
    prompts.resolve('other', { policy: 'overwrite', applyToAll: false });
    prompts.resolve('op', { policy: 'skip', applyToAll: false });
    await expect(answer).resolves.toEqual({ policy: 'skip', applyToAll: false });
    finish();
  });

  it('asks the first open window for an operation that no window started', () => {
    const { first, prompts } = twoWindows();
    // Nobody answers this one; the promise is left pending on purpose, as only the sent frame
    // matters.
    void prompts.prompt('inside', conflict);
    expect(first.frames).toHaveLength(1);
  });

  it('cancels the operation of a question whose window closed, while other windows stay open', async () => {
    const { windows, second, prompts, finish } = twoWindows();
    const answer = prompts.prompt('op', conflict);
    // Closed before it is removed, because the prompts cancel only questions whose window reports
    // that it is no longer open.
    second.close();
    windows.remove(second);
    await expect(answer).rejects.toBeInstanceOf(CancelledError);
    // A late answer finds no waiter and changes nothing.
    prompts.resolve('op', { policy: 'overwrite', applyToAll: true });
    finish();
  });
});
