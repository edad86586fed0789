import type { FileHandle } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import type { Entry, ZipFile } from 'yauzl';
import { messageOf } from '../errors.js';
import { entrySegments, linkStaysInside } from '../archive/entryNames.js';
import { readLinkTarget } from '../archive/extract.js';
import { assertRatio, MAX_ENTRIES, MAX_RATIO, tooManyEntries } from '../archive/survey.js';
import { entryKind, entryName, openEntries, type EntryKind } from '../archive/zipEntry.js';
import { TarHeaderReader, type TarHeader } from './tarHeaders.js';
import { readZipDirectory, ZipDirectory } from './zipDirectory.js';

/**
 * Where an entry's bytes are: in a ZIP, where its record starts in the
 * central directory; in a tar, its place in the archive's order. A plain
 * number, not an object, keeps the index of many entries small.
 */
export type EntrySource = number;

/** An open ZIP: yauzl reads the entries' data, the directory makes their entries again when they are read. */
export interface OpenZip {
  file: ZipFile;
  directory: ZipDirectory;
}

/** One item inside an archive; folders the archive only implies have no source. */
export interface ArchiveNode {
  name: string;
  kind: EntryKind;
  /** Uncompressed bytes; 0 for folders. */
  size: number;
  mtimeMs: number;
  /** Only for links: the stored target, which stays inside the archive. */
  linkTarget: string | undefined;
  source: EntrySource | null;
  /** Only for folders. */
  children: Map<string, ArchiveNode> | undefined;
}

/** What an archive holds, read once and kept while the archive stays the same. */
export interface ArchiveIndex {
  root: ArchiveNode;
  /** Open while the index is kept, for the ZIP entries' reads. */
  zip: OpenZip | null;
  /** Lets go of what the index holds open. */
  close(): Promise<void>;
}

/** Whether `parent` names the folder that holds `segments`. */
function isParentOf(parent: readonly string[], segments: readonly string[]): boolean {
  if (parent.length !== segments.length - 1) return false;
  for (let index = 0; index < parent.length; index += 1) if (parent[index] !== segments[index]) return false;
  return true;
}

/** A name of the archive's top folder, as "tar -C folder ." writes one. */
const TOP_ITSELF = /^\.(\/\.?)*\/?$/;

/** An archive that is unsafe to open as a folder; the provider words it for the user. */
export class ArchiveRefused extends Error {}

function folderNode(name: string, mtimeMs: number): ArchiveNode {
  return { name, kind: 'directory', size: 0, mtimeMs, linkTarget: undefined, source: null, children: new Map() };
}

/**
 * Builds the tree of entries as they arrive, under the rules that extraction
 * follows: an absolute name, a ".." or a link out of the archive refuses the
 * whole archive, and so do too many entries or a bomb's ratio. Of two
 * entries of one name the later wins, as an extraction would leave it.
 */
class TreeBuilder {
  readonly root: ArchiveNode;
  private entries = 0;
  private declaredBytes = 0;
  private lastParentSegments: readonly string[] = [];
  private lastParent: Map<string, ArchiveNode> | null = null;

  constructor(
    private readonly archiveBytes: number,
    private readonly mtimeMs: number,
  ) {
    this.root = folderNode('', mtimeMs);
  }

  /**
   * The entry's path segments, refusing the archive for an unsafe name or
   * too much declared content; null for an entry of the top itself ("./").
   */
  admit(name: string, size: number): string[] | null {
    if (name.startsWith('.') && TOP_ITSELF.test(name)) return null;
    const segments = entrySegments(name);
    if (segments === null) throw new ArchiveRefused(`the entry "${name}" would be placed outside the archive's folder`);
    if (++this.entries > MAX_ENTRIES) throw new ArchiveRefused(tooManyEntries().message);
    this.declaredBytes += size;
    if (this.declaredBytes > this.archiveBytes * MAX_RATIO) this.checkRatio();
    return segments;
  }

  checkRatio(): void {
    try {
      assertRatio(this.declaredBytes, this.archiveBytes);
    } catch (error) {
      throw new ArchiveRefused(error instanceof Error ? error.message : String(error));
    }
  }

  add(
    segments: readonly string[],
    node: Pick<ArchiveNode, 'kind' | 'size' | 'mtimeMs' | 'source'>,
    linkTarget?: string,
  ): void {
    if (node.kind === 'symlink' && (linkTarget === undefined || !linkStaysInside(segments, linkTarget))) {
      throw new ArchiveRefused(`the link "${segments.join('/')}" points outside the archive`);
    }
    const parent = this.parentOf(segments);
    const name = segments[segments.length - 1] ?? '';
    const existing = parent.get(name);
    if (node.kind === 'directory' && existing?.kind === 'directory') {
      existing.mtimeMs = node.mtimeMs;
      existing.source = node.source;
      return;
    }
    // One shape for every node keeps a tree of a million of them quick to build.
    parent.set(name, {
      name,
      kind: node.kind,
      size: node.size,
      mtimeMs: node.mtimeMs,
      linkTarget,
      source: node.source,
      children: node.kind === 'directory' ? new Map() : undefined,
    });
  }

  /** The folder that holds an entry; entries come folder by folder, so the last one is asked for again and again. */
  private parentOf(segments: readonly string[]): Map<string, ArchiveNode> {
    if (this.lastParent === null || !isParentOf(this.lastParentSegments, segments)) {
      this.lastParentSegments = segments.slice(0, -1);
      this.lastParent = this.folderAt(this.lastParentSegments);
    }
    return this.lastParent;
  }

  /** The file already placed at these segments, or null. */
  fileAt(segments: readonly string[] | null): ArchiveNode | null {
    let node: ArchiveNode | undefined = this.root;
    for (const segment of segments ?? []) node = node?.children?.get(segment);
    return segments !== null && node?.kind === 'file' ? node : null;
  }

  private folderAt(segments: readonly string[]): Map<string, ArchiveNode> {
    let folder = this.root;
    for (const segment of segments) {
      let next = folder.children?.get(segment);
      if (next?.kind !== 'directory') {
        next = folderNode(segment, this.mtimeMs);
        folder.children?.set(segment, next);
      }
      folder = next;
    }
    return folder.children ?? new Map();
  }
}

/** Reads a ZIP's central directory alone: a large archive opens without its data being read. */
export async function indexZip(file: FileHandle, archiveBytes: number, mtimeMs: number): Promise<ArchiveIndex> {
  const directory = await readDirectory(file, archiveBytes);
  const zip = await openEntries(file, archiveBytes);
  try {
    const tree = new TreeBuilder(archiveBytes, mtimeMs);
    for (let index = 0, next = 0; index < directory.entryCount; index += 1) {
      const record = next;
      const entry = entryIn(directory, record);
      next = ZipDirectory.nextRecord(record, entry);
      const name = entryName(entry);
      const segments = tree.admit(name, entry.uncompressedSize);
      if (segments === null) continue;
      const kind = entryKind(entry, name);
      const node = {
        kind,
        size: kind === 'directory' ? 0 : entry.uncompressedSize,
        mtimeMs: entry.getLastModDate().getTime(),
        source: record,
      };
      tree.add(segments, node, kind === 'symlink' ? await zipLinkTarget(zip, entry) : undefined);
    }
    return {
      root: tree.root,
      zip: { file: zip, directory },
      close: async () => {
        zip.close();
        await file.close();
      },
    };
  } catch (error) {
    zip.close();
    throw error;
  }
}

/** The central directory, worded for the user when it cannot be read. */
async function readDirectory(file: FileHandle, archiveBytes: number): Promise<ZipDirectory> {
  try {
    return await readZipDirectory(file, archiveBytes, MAX_ENTRIES, () => new ArchiveRefused(tooManyEntries().message));
  } catch (error) {
    if (error instanceof ArchiveRefused) throw error;
    throw new Error(`Cannot read the archive: ${messageOf(error)}`, { cause: error });
  }
}

/** The entry of the record at `record`, a damaged record worded as a damaged archive is. */
function entryIn(directory: ZipDirectory, record: number): Entry {
  try {
    return directory.entryAt(record);
  } catch (error) {
    throw new Error(`Cannot read the archive: ${messageOf(error)}`, { cause: error });
  }
}

async function zipLinkTarget(zip: ZipFile, entry: Entry): Promise<string | undefined> {
  if (entry.isEncrypted()) return undefined;
  return (await readLinkTarget(zip, entry)) ?? undefined;
}

/** Reads a tar archive through once, passing over the data; the bytes are read again when an entry is. */
export async function indexTar(open: () => Readable, archiveBytes: number, mtimeMs: number): Promise<ArchiveIndex> {
  const tree = new TreeBuilder(archiveBytes, mtimeMs);
  let ordinal = -1;
  const headers = new TarHeaderReader((header) => {
    ordinal += 1;
    addTarEntry(tree, header, ordinal);
  });
  for await (const chunk of open()) {
    if (!(chunk instanceof Buffer)) throw new Error('A tar stream gave something other than bytes');
    headers.write(chunk);
  }
  headers.end();
  return { root: tree.root, zip: null, close: () => Promise.resolve() };
}

function addTarEntry(tree: TreeBuilder, header: TarHeader, ordinal: number): void {
  const kind = tarKind(header);
  if (kind === null) return;
  const { name } = header;
  const size = kind === 'file' ? header.size : 0;
  const segments = tree.admit(name, size);
  if (segments === null) return;
  const node = { kind, size, mtimeMs: header.mtimeMs, source: ordinal };
  if (header.type === 'link') {
    // A hard link names an earlier entry, whose bytes it shares.
    const target = tree.fileAt(entrySegments(header.linkname));
    if (target === null) throw new ArchiveRefused(`the link "${name}" points outside the archive`);
    tree.add(segments, { ...node, size: target.size, source: target.source });
    return;
  }
  tree.add(segments, node, kind === 'symlink' ? header.linkname : undefined);
}

/**
 * What a tar entry shows as: devices, FIFOs and types unknown here are left
 * out. A hard link shows as a file; its bytes are in the entry it names, read when it is.
 */
function tarKind(header: TarHeader): EntryKind | null {
  switch (header.type) {
    case 'file':
    case 'contiguous-file':
    case 'link':
      return 'file';
    case 'directory':
      return 'directory';
    case 'symlink':
      return 'symlink';
    case 'block-device':
    case 'character-device':
    case 'fifo':
    case null:
      return null;
  }
}
