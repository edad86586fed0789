import { nodeFs, type FsPrimitives } from '../fsops/primitives.js';

/** The real file system with all work kept off the threads: the base of a wrapper that must see every call. */
export const nodeFsOnLoop: FsPrimitives = { ...nodeFs, mayUseThreads: false };
