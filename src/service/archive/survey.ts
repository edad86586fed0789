import type { FileHandle } from 'node:fs/promises';
import { clip } from '../errors.js';
import { MAX_NAME_BYTES } from '../fsops/paths.js';
import { bytesOfText } from '../fsops/pathText.js';
import { assertReadable, checkedSegments, eachEntry, entryName, openEntries } from './zipEntry.js';

/**
 * Longest path in bytes that the platform's calls take (PATH_MAX less its
 * NUL on Linux and macOS; Node passes long paths on Windows in their long
 * form). A deeper entry would be cut off part way, its folders left behind.
 */
export const MAX_PATH_BYTES = process.platform === 'darwin' ? 1023 : process.platform === 'win32' ? 32_767 : 4095;

/** More entries than this is taken for a zip bomb. */
export const MAX_ENTRIES = 1_000_000;
/** An archive that declares more than this many bytes per byte of its own is taken for a zip bomb. */
export const MAX_RATIO = 1000;

export interface ArchiveSurvey {
  entries: number;
  /** Sum of the entries' declared uncompressed sizes, in bytes. */
  declaredBytes: number;
}

/**
 * Reads the whole central directory before anything is written, refusing an
 * archive with an encrypted entry, an unknown compression, too many entries,
 * a bomb's ratio, or an entry too deep or too long to be made under `root`
 * (an entry unsafe to extract is skipped by the extractor, not refused here).
 * Ratio is declared bytes against the archive's own size, which also catches
 * entries that share their data.
 */
export async function surveyArchive(file: FileHandle, archiveBytes: number, root: string): Promise<ArchiveSurvey> {
  const zip = await openEntries(file, archiveBytes);
  const rootBytes = bytesOfText(root).length;
  try {
    if (zip.entryCount > MAX_ENTRIES) throw tooManyEntries();
    let declaredBytes = 0;
    for await (const entry of eachEntry(zip)) {
      const name = entryName(entry);
      assertReadable(entry, name);
      const segments = checkedSegments(entry, name);
      if (segments !== null) assertFits(segments, name, rootBytes);
      declaredBytes += entry.uncompressedSize;
    }
    assertRatio(declaredBytes, archiveBytes);
    return { entries: zip.entryCount, declaredBytes };
  } finally {
    zip.close();
  }
}

/** Refuses an entry whose own names, or whose whole path under the target folder, the file system cannot hold. */
function assertFits(segments: readonly string[], name: string, rootBytes: number): void {
  const lengths = segments.map((segment) => bytesOfText(segment).length);
  if (lengths.some((length) => length > MAX_NAME_BYTES))
    throw new Error(`The archive entry "${clip(name)}" has a name longer than ${MAX_NAME_BYTES} bytes`);
  const pathBytes = lengths.reduce((sum, length) => sum + 1 + length, rootBytes);
  if (pathBytes > MAX_PATH_BYTES) {
    throw new Error(
      `The archive entry "${clip(name)}" is ${segments.length} levels deep and would need a path of ${pathBytes} bytes here; the system holds at most ${MAX_PATH_BYTES}`,
    );
  }
}

/** Refuses an archive that declares more bytes per byte of its own than a real one does. */
export function assertRatio(declaredBytes: number, archiveBytes: number): void {
  if (declaredBytes > Math.max(1, archiveBytes) * MAX_RATIO) {
    throw new Error(
      `The archive would unpack to ${declaredBytes} bytes, more than ${MAX_RATIO} times its own size; it looks like a zip bomb`,
    );
  }
}

export function tooManyEntries(): Error {
  return new Error(`The archive holds more than ${MAX_ENTRIES.toLocaleString('en')} entries; it looks like a zip bomb`);
}
