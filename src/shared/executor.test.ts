/*
 * Runs sample operations and undo tokens through the two schemas that check what the UI sends for
 * the executor. The refusal tables hold input with one fault per row, while the acceptance cases
 * mark what must still get through. Only parsing happens; no operation is carried out.
 */
import { describe, expect, it } from 'vitest';
import { fsOperationSchema, fsUndoTokenSchema } from './executor.js';

describe('fsOperationSchema', () => {
  it.each([
    ['an unknown kind', { kind: 'shred', paths: ['/a'] }],
    ['a missing field', { kind: 'copy', sources: ['/a'], conflictPolicy: 'ask' }],
    ['a mistyped field', { kind: 'delete', paths: '/a' }],
    ['a relative path', { kind: 'delete', paths: ['a/b'] }],
    ['an empty path', { kind: 'rename', path: '', newName: 'x' }],
    ['a path with a NUL byte', { kind: 'delete', paths: ['/a\0b'] }],
    ['an unknown policy', { kind: 'move', sources: ['/a'], targetDir: '/b', conflictPolicy: 'replace' }],
    ['a name that is not text', { kind: 'createFolder', parentDir: '/a', name: 7 }],
  ])('refuses %s', (_title, op) => {
    // Only the refusal is checked, not its reason, so a row must be valid but for the fault its
    // title names.
    expect(fsOperationSchema.safeParse(op).success).toBe(false);
  });

  // No platform is passed in, so drive and UNC paths must be accepted on whatever system runs the
  // tests.
  it.each([
    ['a POSIX path', { kind: 'delete', paths: ['/home/a'] }],
    ['a Windows drive path', { kind: 'delete', paths: ['C:\\Users\\a'] }],
    ['a UNC path', { kind: 'delete', paths: ['\\\\server\\share\\a'] }],
    ['an empty name, left to the executor to refuse with its code', { kind: 'createFile', parentDir: '/a', name: '' }],
  ])('accepts %s', (_title, op) => {
    expect(fsOperationSchema.safeParse(op).success).toBe(true);
  });
});

describe('fsUndoTokenSchema', () => {
  const entry = { id: 'slot', originalPath: '/a', stagedPath: '/data/staging/slot/a', trashedAt: 1 };

  it('accepts nested batches of every kind', () => {
    const token = {
      kind: 'batch',
      tokens: [
        { kind: 'createdPaths', paths: ['/a'] },
        { kind: 'renamed', from: '/a', to: '/b' },
        { kind: 'batch', tokens: [{ kind: 'trashed', entries: [entry] }] },
        { kind: 'copied', createdPaths: ['/c'], overwrittenBackups: [entry] },
        { kind: 'moved', moves: [{ from: '/a', to: '/b' }], overwrittenBackups: [] },
        { kind: 'renamedBatch', pairs: [{ from: '/a', to: '/b' }] },
        { kind: 'compressed', archivePath: '/a.zip' },
        { kind: 'extracted', createdPaths: ['/a'], overwrittenBackups: [entry] },
      ],
    };
    // Zod objects drop unknown keys by default, so comparing the whole result also catches a field
    // that a schema forgot, even two batches deep.
    expect(fsUndoTokenSchema.parse(token)).toEqual(token);
  });

  // The inner `renamed` token lacks `to`: one bad token at any depth refuses the whole batch.
  it.each([
    ['an unknown kind', { kind: 'wiped', paths: [] }],
    ['a bad inner token', { kind: 'batch', tokens: [{ kind: 'renamed', from: '/a' }] }],
    ['an entry without its slot id', { kind: 'trashed', entries: [{ ...entry, id: undefined }] }],
    ['a relative archive path', { kind: 'compressed', archivePath: 'a.zip' }],
    ['a rename pair without its target', { kind: 'renamedBatch', pairs: [{ from: '/a' }] }],
  ])('refuses %s', (_title, token) => {
    expect(fsUndoTokenSchema.safeParse(token).success).toBe(false);
  });
});
