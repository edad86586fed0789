/*
 * Drives file operations from the client's side of the bridge: a copy that stops to ask about a
 * conflict, a delete that is restored from staging, and calls refused for their arguments. During
 * the copy, the client listens for questions and progress, and answers while its own `fs.execute`
 * call is still open. The tests share one service, so those that touch files use separate folders
 * under its home.
 */
import { mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ConflictEvent, FsProgressEvent } from '../../shared/executor.js';
import { writeTree, readTree } from '../testing/fileTree.js';
import { connectedService } from '../testing/connectedService.js';

const live = connectedService();

describe('file operations over the bridge', () => {
  it('asks about a conflict under "ask", takes the answer back, and lists what was skipped', async () => {
    const files = join(live.service.home, 'ask');
    await mkdir(files, { recursive: true });
    await writeTree(files, { src: { 'a.txt': 'new', 'b.txt': 'B' }, dst: { 'a.txt': 'old' } });
    // The client picks the id, so it can match events to this call before the result arrives.
    const opId = crypto.randomUUID();
    const questions: ConflictEvent[] = [];
    const progress: FsProgressEvent[] = [];
    // Both listeners are attached before the call, since events sent earlier would be missed.
    const stopProgress = live.bridge.on('fs.progress', (event) => progress.push(event));
    const stopQuestions = live.bridge.on('fs.conflict', (event) => {
      questions.push(event);
      // The answer has to leave from inside the handler: `fs.execute` settles only after it, so
      // waiting for the result first would hang.
      void live.bridge.call('fs.resolveConflict', event.opId, { policy: 'skip', applyToAll: false });
    });
    const result = await live.bridge.call(
      'fs.execute',
      {
        kind: 'copy',
        sources: [join(files, 'src', 'a.txt'), join(files, 'src', 'b.txt')],
        targetDir: join(files, 'dst'),
        conflictPolicy: 'ask',
      },
      opId,
    );
    stopQuestions();
    stopProgress();
    // Only 'a.txt' exists on both sides, so 'b.txt' is copied without a question.
    expect(questions).toEqual([
      {
        opId,
        conflict: expect.objectContaining({
          sourcePath: join(files, 'src', 'a.txt'),
          targetPath: join(files, 'dst', 'a.txt'),
        }),
      },
    ]);
    expect(result.opId).toBe(opId);
    expect(result.skipped).toEqual([join(files, 'src', 'a.txt')]);
    expect(await readTree(join(files, 'dst'))).toEqual({ 'a.txt': 'old', 'b.txt': 'B' });
    // The skipped file does not count as processed: of two sources, one was copied.
    expect(progress.at(-1)).toMatchObject({ opId, currentPath: '', processedItems: 1 });
  });

  it('deletes into the staging area, lists it there, and restores it by id', async () => {
    const files = join(live.service.home, 'staged');
    await mkdir(files, { recursive: true });
    await writeTree(files, { 'a.txt': 'A' });
    await live.bridge.call('fs.execute', { kind: 'delete', paths: [join(files, 'a.txt')] });
    const [info] = await live.bridge.call('staging.list');
    // The size is that of the content 'A', one byte.
    expect(info).toMatchObject({ name: 'a.txt', originalPath: join(files, 'a.txt'), size: 1 });
    expect(await live.bridge.call('staging.restore', info?.id ?? '')).toBe(join(files, 'a.txt'));
    // Restoring moves the item out, leaving nothing behind in the staging folder.
    expect(await readdir(join(live.service.dataDir, 'staging'))).toEqual([]);
  });

  // The last case carries a valid operation, so the id is the only thing that can be refused.
  it.each([
    ['an unknown kind', [{ kind: 'shred', paths: ['/x'] }]],
    ['a relative path', [{ kind: 'delete', paths: ['x'] }]],
    ['an operation id that is not a UUID', [{ kind: 'delete', paths: ['/x'] }, '../x']],
  ])('refuses %s before the executor sees it', async (_title, args) => {
    await expect(live.bridge.send('fs.execute', args)).rejects.toThrow(/Invalid arguments for fs.execute/);
  });
});
