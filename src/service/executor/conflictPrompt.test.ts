import { describe, expect, it } from 'vitest';
import type { FileConflict } from '../../shared/executor.js';
import { Windows, type Window } from '../shell/windows.js';
import { ConflictPrompts } from './conflictPrompt.js';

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
    frames,
    sendText: (text) => frames.push(JSON.parse(text)),
    get isOpen() {
      return isOpen;
    },
    close: () => {
      isOpen = false;
    },
  };
}

describe('ConflictPrompts', () => {
  it('answers keepBoth for the rest of the operation when no window is open', async () => {
    const prompts = new ConflictPrompts(new Windows());
    await expect(prompts.prompt('op', conflict)).resolves.toEqual({ policy: 'keepBoth', applyToAll: true });
  });

  it('asks the first open window and hands its answer to the waiting operation only', async () => {
    const windows = new Windows();
    const first = fakeWindow();
    const second = fakeWindow();
    windows.add(first);
    windows.add(second);
    const prompts = new ConflictPrompts(windows);
    const answer = prompts.prompt('op', conflict);
    expect(first.frames).toEqual([{ type: 'event', stream: 'fs.conflict', payload: { opId: 'op', conflict } }]);
    expect(second.frames).toEqual([]);
    prompts.resolve('other', { policy: 'overwrite', applyToAll: false });
    prompts.resolve('op', { policy: 'skip', applyToAll: false });
    await expect(answer).resolves.toEqual({ policy: 'skip', applyToAll: false });
  });

  it('answers a question whose window closed as if no window were open', async () => {
    const windows = new Windows();
    const window = fakeWindow();
    windows.add(window);
    const prompts = new ConflictPrompts(windows);
    const answer = prompts.prompt('op', conflict);
    window.close();
    windows.remove(window);
    await expect(answer).resolves.toEqual({ policy: 'keepBoth', applyToAll: true });
  });
});
