import { writeArchiveEntries } from '../archive/entryWriter.js';
import { deflatePiece, readArchiveSources } from '../archive/sourceReader.js';
import { listCompareEntries } from '../compare/compareWalk.js';
import { measureTrees } from '../executor/measure.js';
import { readCopyStatuses } from '../fsops/copyTree.js';
import { runFsSteps, type FsStep } from '../fsops/steps.js';
import { statListingChunk } from '../listing.js';
import { analyzeTree } from '../scans/analyze.js';
import { digestFile } from '../scans/checksum.js';
import { digestFiles, listSizedFiles } from '../scans/duplicates.js';
import { examineEmptyDirs } from '../scans/emptyDirs.js';
import { searchFolderContents } from '../contentSearch/folders.js';
import { searchFolders } from '../search.js';
import { clearSlots } from '../stagingPurge.js';
import { scanTree } from '../sizes.js';

/**
 * The work the pool's threads can do: synchronous file-system calls, many per
 * message, so that the service's event loop never waits on one entry at a time.
 * Every task takes one plain record and returns plain, cloneable data.
 */
export const tasks = {
  statListingChunk: ({ dir, names }: { dir: string; names: string[] }) => statListingChunk(dir, names),
  scanTree,
  searchFolders,
  searchFolderContents,
  analyzeTree,
  listSizedFiles,
  digestFiles,
  examineEmptyDirs,
  digestFile,
  writeArchiveEntries,
  readArchiveSources,
  deflatePiece,
  runFsSteps: ({ items }: { items: readonly (readonly FsStep[])[] }) => runFsSteps(items),
  measureTrees: ({ paths }: { paths: readonly string[] }) => measureTrees(paths),
  readCopyStatuses: ({ paths }: { paths: readonly Uint8Array[] }) => readCopyStatuses(paths),
  // The drawing library is a native module that costs each thread tens of megabytes: only a thread that draws loads it.
  renderPdfFirstPage: async (input: { path: string; size: number }): Promise<Uint8Array> =>
    (await import('../imaging/pdfPage.js')).renderPdfFirstPage(input),
  listCompareEntries,
  clearSlots,
};

export type Tasks = typeof tasks;

/**
 * The buffers of a task's output that were made for it alone: they move to
 * the service instead of being copied, so that the thread does not pile
 * them up until its next collection. A buffer of Node's shared pool never
 * moves: it holds other buffers too.
 */
export const transfers: { [N in TaskName]?: (output: TaskOutput<N>) => ArrayBuffer[] } = {
  deflatePiece: ({ data }) =>
    data.buffer instanceof ArrayBuffer && data.buffer.byteLength > Buffer.poolSize ? [data.buffer] : [],
  statListingChunk: (chunk) => (chunk.buffer instanceof ArrayBuffer && chunk.byteOffset === 0 ? [chunk.buffer] : []),
  renderPdfFirstPage: (png) =>
    png.buffer instanceof ArrayBuffer && png.buffer.byteLength > Buffer.poolSize ? [png.buffer] : [],
};
export type TaskName = keyof Tasks;
export type TaskInput<N extends TaskName> = Parameters<Tasks[N]>[0];
export type TaskOutput<N extends TaskName> = Awaited<ReturnType<Tasks[N]>>;
