import { z } from 'zod';
import { addressSchema, localPathSchema } from './address.js';
import { compareRequestSchema, type CompareResult } from './compare.js';
import { contentQuerySchema, type ContentHit } from './contentSearch.js';
import type { EnvInfo } from './env.js';
import type { DiskSpace, Item } from './item.js';
import {
  conflictResolutionSchema,
  fsOperationSchema,
  fsUndoTokenSchema,
  type ConflictEvent,
  type FsExecuteResult,
  type FsProgressEvent,
} from './executor.js';
import type { FolderChangeEvent } from './folderWatch.js';
import type { FolderTotals, ItemFacts } from './itemFacts.js';
import { storedRecordSchema, type StoredRecord } from './persistedState.js';
import type { AnalyzeReport, ChecksumResult, DuplicateGroup } from './scans.js';
import { serverAddressSchema, sftpAnswerSchema, sftpAuthSchema, type SftpQuestion } from './sftp.js';
import type { StagedInfo } from './staging.js';

/**
 * The operation catalogue between the UI and the service: one row per
 * operation with the schema of its argument list and the type of its result.
 * The service implements every row; the UI's `api` is built from the table.
 */

/** An operation's argument schema, with its result type carried along. */
export interface OperationSpec<Args extends z.ZodTuple, Result> {
  args: Args;
  /** Type-only marker; never set at run time. */
  readonly result?: Result;
  /** The result travels as a binary frame instead of JSON. */
  binary?: true;
  /** The Items travel as binary frames of the listing wire form, then a reply with the count of frames. */
  listing?: true;
}

function op<Args extends z.ZodTuple>(args: Args) {
  return {
    returns: <Result>(): OperationSpec<Args, Result> => ({ args }),
    returnsBytes: (): OperationSpec<Args, Uint8Array> => ({ args, binary: true }),
    returnsListing: (): OperationSpec<Args, Item[]> => ({ args, listing: true }),
  };
}

/** Every path from the page is absolute; a relative one would resolve against the service's working folder. */
const path = localPathSchema;
/** A place any provider shows: a local path, or an address inside an archive. */
const place = addressSchema;

export const operations = {
  'app.env': op(z.tuple([])).returns<EnvInfo>(),
  'app.openPath': op(z.tuple([path])).returns<string>(),
  'app.runOpenWith': op(z.tuple([z.string(), z.array(path)])).returns<null>(),
  'app.openTerminal': op(z.tuple([path])).returns<null>(),

  'fs.list': op(z.tuple([place])).returnsListing(),
  'fs.dirSize': op(z.tuple([place])).returns<number>(),
  /** Everything `stat` knows of an item, with and without following a link. */
  'fs.itemFacts': op(z.tuple([place])).returns<ItemFacts>(),
  /** What a folder holds, measured under an id of the caller's that `fs.cancelFolderTotals` stops. */
  'fs.folderTotals': op(z.tuple([place, z.uuid()])).returns<FolderTotals>(),
  'fs.cancelFolderTotals': op(z.tuple([z.uuid()])).returns<null>(),
  'fs.diskSpace': op(z.tuple([place])).returns<DiskSpace | null>(),
  'fs.readFile': op(z.tuple([place, z.number().int().nonnegative().optional()])).returnsBytes(),
  /** Bytes of a file from an offset: [path, offset, length]; a length over 1 MiB is cut to it. */
  'fs.readRange': op(
    z.tuple([place, z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER), z.number().int().positive()]),
  ).returnsBytes(),
  'fs.analyze': op(z.tuple([path])).returns<AnalyzeReport>(),
  'fs.findDuplicates': op(z.tuple([path])).returns<DuplicateGroup[]>(),
  'fs.findEmptyDirs': op(z.tuple([path])).returns<string[]>(),
  'fs.checksum': op(z.tuple([z.array(place)])).returns<ChecksumResult[]>(),
  /** Compares two folders by relative path; stops when the window closes. */
  'fs.compare': op(z.tuple([compareRequestSchema])).returns<CompareResult>(),
  'fs.execute': op(z.tuple([fsOperationSchema, z.uuid().optional()])).returns<FsExecuteResult>(),
  'fs.cancel': op(z.tuple([z.string()])).returns<null>(),
  'fs.undo': op(z.tuple([fsUndoTokenSchema])).returns<null>(),
  'fs.resolveConflict': op(z.tuple([z.string(), conflictResolutionSchema])).returns<null>(),
  /** Follows a folder's changes for this window; answers the watch id, also when the platform cannot watch it. */
  'fs.watch': op(z.tuple([place])).returns<string>(),
  /** Ends a watch of this window; an unknown id is ignored. */
  'fs.unwatch': op(z.tuple([z.uuid()])).returns<null>(),

  'staging.list': op(z.tuple([])).returns<StagedInfo[]>(),
  'staging.restore': op(z.tuple([z.string().min(1)])).returns<string>(),
  'staging.purge': op(z.tuple([z.string().min(1).nullable()])).returns<null>(),
  /** The items parked in a server's own staging folder; its connection must have been made. */
  'staging.listServer': op(z.tuple([serverAddressSchema])).returns<StagedInfo[]>(),
  'staging.restoreServer': op(z.tuple([serverAddressSchema, z.uuid()])).returns<string>(),
  'staging.purgeServer': op(z.tuple([serverAddressSchema, z.uuid().nullable()])).returns<null>(),

  /** Connects to a server (its questions go to this window as sftp.question); answers the login folder's address. */
  'sftp.connect': op(z.tuple([serverAddressSchema, sftpAuthSchema])).returns<string>(),
  /** Answers a question of a connection; an unknown id is ignored. The secret is used once and never kept. */
  'sftp.answer': op(z.tuple([z.uuid(), sftpAnswerSchema])).returns<null>(),

  'search.start': op(z.tuple([z.object({ rootPath: place, query: z.string() })])).returns<string>(),
  /** Starts a search inside files; an invalid regular expression fails with errBadPattern. */
  'search.startContents': op(z.tuple([contentQuerySchema])).returns<string>(),
  /** Cancels a search of either kind; an id that is not running is ignored. */
  'search.cancel': op(z.tuple([z.string()])).returns<null>(),

  'thumb.get': op(
    z.tuple([
      z.object({
        path: place,
        mtimeMs: z.number().finite(),
        size: z.number().int().positive().max(4096),
      }),
    ]),
  ).returns<string | null>(),

  'store.load': op(z.tuple([])).returns<StoredRecord | null>(),
  'store.save': op(z.tuple([storedRecordSchema])).returns<null>(),
} as const;

/** One-way messages from the UI that get no reply; their arguments are checked by the receiver. */
export const notices = {
  'app.startDrag': z.tuple([z.unknown()]),
} as const;

/** An event stream's payload type, carried along as a type-only marker. */
export interface StreamSpec<Payload> {
  readonly payload?: Payload;
}

function stream<Payload>(): StreamSpec<Payload> {
  return {};
}

/** Event streams from the service to a window. */
export const streams = {
  /** The service is quitting on purpose, sent to every window: it closes. */
  'app.quitting': stream<Record<string, never>>(),
  /** A batch of search matches, sent to the window that started the search. */
  'search.results': stream<{ searchId: string; items: Item[] }>(),
  /** A batch of files with matching lines, sent to the window that started the content search. */
  'search.contentResults': stream<{ searchId: string; files: ContentHit[] }>(),
  /** The end of a search of either kind; always its last event. */
  'search.done': stream<{ searchId: string }>(),
  /** Progress of a running file operation, sent to the window that started it. */
  'fs.progress': stream<FsProgressEvent>(),
  /** A name conflict under "ask", sent to the window that started the operation; answered with fs.resolveConflict. */
  'fs.conflict': stream<ConflictEvent>(),
  /** A connection asks the window that started it to trust a host key or to give a secret. */
  'sftp.question': stream<SftpQuestion>(),
  /** A watched folder changed (or vanished), sent to the window that holds the watch. */
  'fs.folderChanged': stream<FolderChangeEvent>(),
} as const;

export type OpName = keyof typeof operations;
export type NoticeName = keyof typeof notices;
export type StreamName = keyof typeof streams;

export type OpArgs<N extends OpName> = z.infer<(typeof operations)[N]['args']>;
export type OpResult<N extends OpName> = (typeof operations)[N] extends OperationSpec<z.ZodTuple, infer R> ? R : never;
export type NoticeArgs<N extends NoticeName> = z.infer<(typeof notices)[N]>;
export type StreamPayload<S extends StreamName> = (typeof streams)[S] extends StreamSpec<infer P> ? P : never;

/** One operation as a caller sees it: its arguments in, a promise of its result out. */
export type Operation<N extends OpName> = (...args: OpArgs<N>) => Promise<OpResult<N>>;
/** One event stream as a caller sees it: a listener in, its removal out. */
export type Stream<S extends StreamName> = (listener: (payload: StreamPayload<S>) => void) => () => void;

export function isOpName(name: string): name is OpName {
  return Object.hasOwn(operations, name);
}

export function isNoticeName(name: string): name is NoticeName {
  return Object.hasOwn(notices, name);
}
