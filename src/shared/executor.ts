import { z } from 'zod';
import { absolutePathSchema } from './absolutePath.js';
import { addressSchema } from './address.js';
import { modeChangeSchema } from './modeBits.js';
import { stagingEntrySchema } from './staging.js';
import { IMAGE_FORMATS } from './imageFormats.js';
import { syncStepSchema } from './syncPlan.js';

/** What the executor does when a name is taken. */
export const conflictPolicySchema = z.enum(['ask', 'skip', 'newer', 'keepBoth', 'overwrite']);
export type ConflictPolicy = z.infer<typeof conflictPolicySchema>;

/** The UI's answer to one conflict question. */
export const conflictResolutionSchema = z.object({
  policy: z.enum(['skip', 'newer', 'keepBoth', 'overwrite']),
  /** The policy also decides every later conflict of the same operation. */
  applyToAll: z.boolean(),
});
export type ConflictResolution = z.infer<typeof conflictResolutionSchema>;

/** A decided policy: everything but "ask". */
export type DecidedPolicy = ConflictResolution['policy'];

const paths = z.array(absolutePathSchema);
/** A user or group id; 2³²−1 is the system's "no change" and never an account. */
const accountId = z.number().int().min(0).max(0xfffffffe);

/** Image formats that a conversion can produce. */
export const imageFormatSchema = z.enum(IMAGE_FORMATS);

/**
 * One whole user action for the executor, tagged by `kind`. Names are checked
 * by the executor itself, so that a bad one gets its coded error.
 */
export const fsOperationSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('createFolder'), parentDir: absolutePathSchema, name: z.string() }),
  z.object({ kind: z.literal('createFile'), parentDir: absolutePathSchema, name: z.string() }),
  z.object({ kind: z.literal('rename'), path: absolutePathSchema, newName: z.string() }),
  // Local paths, or items on a server, which go into that server's staging folder.
  z.object({ kind: z.literal('delete'), paths: z.array(addressSchema) }),
  z.object({
    kind: z.literal('copy'),
    // A copy reads from any place: out of an archive it extracts what it names.
    sources: z.array(addressSchema),
    // A local folder, or a folder on a server.
    targetDir: addressSchema,
    conflictPolicy: conflictPolicySchema,
  }),
  z.object({
    kind: z.literal('move'),
    sources: paths,
    targetDir: absolutePathSchema,
    conflictPolicy: conflictPolicySchema,
  }),
  z.object({
    kind: z.literal('merge'),
    sourceDir: absolutePathSchema,
    targetDir: absolutePathSchema,
    conflictPolicy: conflictPolicySchema,
  }),
  z.object({ kind: z.literal('compress'), sources: paths, archivePath: absolutePathSchema }),
  // The UI sends a policy with an extraction too; it is never read, the target folder being new.
  z.object({
    kind: z.literal('extract'),
    archivePath: absolutePathSchema,
    targetDir: absolutePathSchema,
    conflictPolicy: conflictPolicySchema.optional(),
  }),
  z.object({
    kind: z.literal('renameBatch'),
    pairs: z.array(z.object({ path: absolutePathSchema, newName: z.string() })),
  }),
  z.object({
    kind: z.literal('moveBatch'),
    moves: z.array(z.object({ source: absolutePathSchema, targetDir: absolutePathSchema })),
    conflictPolicy: conflictPolicySchema,
  }),
  z.object({
    kind: z.literal('convertImages'),
    sources: paths,
    format: imageFormatSchema,
    quality: z.number().int().min(0).max(100).optional(),
    /** Longest side in pixels; 0 or absent for no limit. */
    maxDim: z.number().int().nonnegative().optional(),
  }),
  z.object({
    kind: z.literal('setAttributes'),
    targets: paths,
    /** Bits to turn on and off; links keep theirs, as their own modes mean nothing. */
    mode: modeChangeSchema.optional(),
    /** The new modified time, ms since the epoch; the items themselves only, never what is inside. */
    mtimeMs: z.number().finite().min(0).max(8.64e15).optional(),
    /** The new owner's and group's ids. */
    uid: accountId.optional(),
    gid: accountId.optional(),
    /** Changes modes and owners of everything inside the folders too, files and folders by their own rules. */
    isRecursive: z.boolean(),
  }),
  /** Makes two folders alike by the steps of a plan; both sides may change, and one undo puts both back. */
  z.object({
    kind: z.literal('sync'),
    leftDir: absolutePathSchema,
    rightDir: absolutePathSchema,
    steps: z.array(syncStepSchema),
  }),
]);
export type FsOperation = z.infer<typeof fsOperationSchema>;
export type FsOperationKind = FsOperation['kind'];
export type OperationOf<K extends FsOperationKind> = Extract<FsOperation, { kind: K }>;

const backups = z.array(stagingEntrySchema);

/** An item's attributes as they were before a change, kept to put them back. */
const itemAttributesSchema = z.object({
  target: absolutePathSchema,
  mode: z.number().int().min(0).max(0o7777),
  uid: accountId,
  gid: accountId,
  /** Access and modified times in ms since the epoch, kept only when the change set a time. */
  times: z.object({ atimeMs: z.number().finite(), mtimeMs: z.number().finite() }).optional(),
});
export type ItemAttributes = z.infer<typeof itemAttributesSchema>;
const pathPairs = z.array(z.object({ from: absolutePathSchema, to: absolutePathSchema }));

/** An item parked in a server's staging folder: its address before, and its slot there. */
const remoteBackupSchema = z.object({ address: addressSchema, id: z.uuid() });
export type RemoteBackup = z.infer<typeof remoteBackupSchema>;

/**
 * How to reverse what an operation did, tagged by `kind`. Tokens come back
 * from the UI, so they are checked like any other input; the type is the
 * schema's, so that a kind cannot exist without its check.
 */
export const fsUndoTokenSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('createdPaths'), paths }),
  z.object({ kind: z.literal('renamed'), from: absolutePathSchema, to: absolutePathSchema }),
  z.object({ kind: z.literal('trashed'), entries: backups }),
  z.object({ kind: z.literal('copied'), createdPaths: paths, overwrittenBackups: backups }),
  z.object({ kind: z.literal('moved'), moves: pathPairs, overwrittenBackups: backups }),
  z.object({
    kind: z.literal('batch'),
    get tokens(): z.ZodArray<typeof fsUndoTokenSchema> {
      return z.array(fsUndoTokenSchema);
    },
  }),
  z.object({ kind: z.literal('renamedBatch'), pairs: pathPairs }),
  z.object({ kind: z.literal('compressed'), archivePath: absolutePathSchema }),
  z.object({ kind: z.literal('extracted'), createdPaths: paths, overwrittenBackups: backups }),
  z.object({ kind: z.literal('attributesSet'), items: z.array(itemAttributesSchema) }),
  z.object({
    kind: z.literal('serverItems'),
    /** The addresses on a server of what the operation wrote. */
    createdAddresses: z.array(addressSchema),
    /** What it deleted or replaced there, parked in that server's staging folder. */
    parked: z.array(remoteBackupSchema),
  }),
]);
export type FsUndoToken = z.infer<typeof fsUndoTokenSchema>;

/** Whether undoing the token puts parked items back, so that emptying the staging area ends it. */
export function holdsStagedItems(token: FsUndoToken): boolean {
  switch (token.kind) {
    case 'trashed':
      return token.entries.length > 0;
    case 'copied':
    case 'moved':
    case 'extracted':
      return token.overwrittenBackups.length > 0;
    case 'batch':
      return token.tokens.some(holdsStagedItems);
    // What a server's own staging folder holds is not emptied with the local staging area.
    case 'serverItems':
    case 'createdPaths':
    case 'renamed':
    case 'renamedBatch':
    case 'compressed':
    case 'attributesSet':
      return false;
  }
}
export type FsUndoTokenKind = FsUndoToken['kind'];
export type TokenOf<K extends FsUndoTokenKind> = Extract<FsUndoToken, { kind: K }>;

/** The result of `execute`. */
export interface FsExecuteResult {
  opId: string;
  /** Undoes the whole operation. */
  token: FsUndoToken;
  /** Source paths that conflict decisions skipped, items inside merged folders included. */
  skipped: string[];
}

/** What an operation's progress counts: the bytes it writes, or the items it handles. */
export type ProgressUnit = 'bytes' | 'items';

/**
 * The unit of each kind: copies, archives and extractions write bytes; moves
 * (a rename on one disk), renames, deletes and conversions handle items.
 */
export const PROGRESS_UNITS: { readonly [K in FsOperationKind]: ProgressUnit } = {
  createFolder: 'items',
  createFile: 'items',
  rename: 'items',
  delete: 'items',
  copy: 'bytes',
  move: 'items',
  merge: 'items',
  compress: 'bytes',
  extract: 'bytes',
  renameBatch: 'items',
  moveBatch: 'items',
  convertImages: 'items',
  setAttributes: 'items',
  sync: 'bytes',
};

/** Progress of a running operation; at most one per 80 ms, plus the final one. */
export interface FsProgressEvent {
  opId: string;
  /** What `ratio` counts. */
  unit: ProgressUnit;
  /** The share done of the unit's total, at most 1; -1 when that total is 0. */
  ratio: number;
  processedBytes: number;
  totalBytes: number;
  processedItems: number;
  totalItems: number;
  /** The path handled last; empty in the final event. */
  currentPath: string;
}

/** Both sides of a name conflict, each read without following links. */
export interface FileConflict {
  sourcePath: string;
  targetPath: string;
  /** ms since the epoch */
  sourceMtimeMs: number;
  /** ms since the epoch */
  targetMtimeMs: number;
  /** The items' own sizes in bytes. */
  sourceSize: number;
  targetSize: number;
}

/** The conflict event that goes to the UI. */
export interface ConflictEvent {
  opId: string;
  conflict: FileConflict;
}
