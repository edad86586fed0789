import { z } from 'zod';
import { absolutePathSchema } from './absolutePath.js';

/** A parked item as parking returns it and undo tokens keep it: enough to put it back. */
export const stagingEntrySchema = z.object({
  /** The slot id, a random UUID. */
  id: z.string().min(1),
  /** Where the item came from. */
  originalPath: absolutePathSchema,
  /** The item's full path inside its slot. */
  stagedPath: absolutePathSchema,
  /** Moment of parking, ms since the epoch. */
  trashedAt: z.number().finite(),
});

export type StagingEntry = z.infer<typeof stagingEntrySchema>;

/** One line of the staging manager's list. */
export interface StagedInfo {
  /** What restore and purge take: the slot id and item name ("slot/name"), or for a slot of one item from before, its id. */
  id: string;
  /** The parked item's name. */
  name: string;
  /** From the metadata file; null when it cannot be read. */
  originalPath: string | null;
  /** Moment of parking, ms since the epoch; the item's own mtime when the metadata cannot be read. */
  trashedAt: number;
  /** Bytes; -1 for a folder. */
  size: number;
  /** A symbolic link counts as no folder. */
  isDirectory: boolean;
}
