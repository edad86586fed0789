import type { FileHandle } from 'node:fs/promises';
import { assertReadable, eachEntry, entryName, openEntries } from './zipEntry.js';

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
 * archive with an encrypted entry, an unknown compression,
 * too many entries or a bomb's ratio. Ratio is declared bytes against the
 * archive's own size, which also catches entries that share their data.
 */
export async function surveyArchive(file: FileHandle, archiveBytes: number): Promise<ArchiveSurvey> {
  const zip = await openEntries(file, archiveBytes);
  try {
    if (zip.entryCount > MAX_ENTRIES) throw tooManyEntries();
    let declaredBytes = 0;
    for await (const entry of eachEntry(zip)) {
      assertReadable(entry, entryName(entry));
      declaredBytes += entry.uncompressedSize;
    }
    if (declaredBytes > Math.max(1, archiveBytes) * MAX_RATIO) {
      throw new Error(
        `The archive would unpack to ${declaredBytes} bytes, more than ${MAX_RATIO} times its own size; it looks like a zip bomb`,
      );
    }
    return { entries: zip.entryCount, declaredBytes };
  } finally {
    zip.close();
  }
}

function tooManyEntries(): Error {
  return new Error(`The archive holds more than ${MAX_ENTRIES.toLocaleString('en')} entries; it looks like a zip bomb`);
}
