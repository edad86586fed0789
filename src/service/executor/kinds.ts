/*
 * Maps each operation kind to the handler that checks and runs it, so one lookup by kind replaces
 * a switch over the operations. The mapped type requires an entry for each kind in
 * FsOperationKind, so a kind without a handler does not compile.
 */
import type { FsOperationKind } from '../../shared/executor.js';
import { compress } from './compress.js';
import { convertImages } from './convertImages.js';
import { copy } from './copy.js';
import { createFile } from './createFile.js';
import { createFolder } from './createFolder.js';
import { deleteItems } from './delete.js';
import { extract } from './extract.js';
import { merge } from './merge.js';
import { move } from './move.js';
import { moveBatch } from './moveBatch.js';
import type { OperationKind } from './opState.js';
import { rename } from './rename.js';
import { renameBatch } from './renameBatch.js';
import { setAttributes } from './setAttributes.js';
import { sync } from './sync.js';

/** One handler per operation kind: adding a kind is its module plus one line here. */
const kinds: { [K in FsOperationKind]: OperationKind<K> } = {
  createFolder,
  createFile,
  rename,
  delete: deleteItems,
  copy,
  move,
  merge,
  compress,
  extract,
  renameBatch,
  moveBatch,
  convertImages,
  setAttributes,
  sync,
};

/**
 * K ties the result to the argument: kindFor('merge') is typed OperationKind<'merge'>, not a union
 * of handlers.
 */
export function kindFor<K extends FsOperationKind>(kind: K): OperationKind<K> {
  return kinds[kind];
}
