import { randomUUID } from 'node:crypto';
import { chmod } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { z } from 'zod';
import type { StagedInfo, StagingEntry } from '../shared/staging.js';
import { errnoCode, fsError } from './errors.js';
import { assertAbsolute, dedupePath, exists, isSameOrInside, isValidName } from './fsops/paths.js';
import { nodeFs, type FsPrimitives } from './fsops/primitives.js';
import { MOVE_TEMP_PREFIX } from './fsops/writeJournal.js';
import { FLUSHED_PART_SUFFIX, ON_THREADS_FROM, runStepsOnPool, stepError } from './fsops/steps.js';
import { forEachBounded } from './fsops/taskGroup.js';
import { purgeOnPool } from './stagingPurge.js';
import type { WorkerPool } from './workers/pool.js';

/** The metadata file of each slot. */
export const META_FILE = '.vantoro-meta.json';
/** The metadata file while it is written, before it takes its name. */
const META_PART = META_FILE + FLUSHED_PART_SUFFIX;

const OWNER_ONLY = 0o700;
const OWNER_READ_WRITE = 0o600;
/** Items that a park moves at once when it stays on the event loop. */
const PARKS_IN_FLIGHT = 16;
/** Item statuses read at once while listing one slot. */
const STATS_IN_FLIGHT = 16;

/** The metadata of a slot holding one operation's items, each under its own name. */
const slotMetaSchema = z.object({
  trashedAt: z.number().finite(),
  items: z.array(z.object({ name: z.string().min(1), originalPath: z.string().min(1) })),
});
/** The metadata of a slot holding one item, as slots were first written: they stay readable. */
const singleMetaSchema = z.object({ originalPath: z.string().min(1), trashedAt: z.number().finite() });
const metaSchema = z.union([slotMetaSchema, singleMetaSchema]);
type Meta = z.infer<typeof metaSchema>;

/** Our own slots are named by random UUIDs; only their items are listed by slot and name. */
const OWN_SLOT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** Between the slot and the item name in the id of an item of a slot holding many. */
const ID_SEPARATOR = '/';

/**
 * The private folder where every deleted or replaced item is parked, so that
 * nothing the user owns is ever destroyed outside it. Each park makes one
 * slot folder for all its items (items of the same name go to a slot each)
 * with one metadata file; slots of one item each, from before, stay
 * listable, restorable and purgeable.
 */
export class StagingArea {
  constructor(
    readonly root: string,
    private readonly fsops: FsPrimitives = nodeFs,
    /** Threads for purging many items at once; without them a purge stays on the event loop. */
    private readonly pool?: WorkerPool,
  ) {}

  /**
   * Creates the staging folder, readable by its owner only, and removes the
   * slots that a crash left without an item (only metadata, or nothing).
   */
  async init(): Promise<void> {
    await this.fsops.makeFolders(this.root, OWNER_ONLY);
    // An existing folder keeps its bits: narrow them.
    await chmod(this.root, OWNER_ONLY);
    for (const id of await this.fsops.readNames(this.root)) {
      const slot = join(this.root, id);
      const item = await this.fsops.findName(slot, isItemName).catch(() => null);
      if (item !== undefined) continue;
      await this.fsops.removeFile(join(slot, META_PART)).catch(() => undefined);
      await this.removeSlot(slot);
    }
  }

  /**
   * Refuses a path that is or holds the staging folder: it cannot be parked
   * inside itself, and moving or renaming it would take every parked item
   * away from the undo history.
   */
  assertDoesNotHold(path: string): void {
    assertAbsolute(path);
    if (isSameOrInside(this.root, path)) throw fsError('errPlaceInsideItself', { name: basename(path) });
  }

  /** Refuses what `stage` would refuse, before anything is touched. */
  assertCanStage(originalPath: string): void {
    this.assertDoesNotHold(originalPath);
    // The item keeps its name beside the metadata file, so its names cannot be parked.
    const name = basename(originalPath);
    if (!isItemName(name)) throw new Error(`An item named ${name} cannot be parked`);
  }

  /** Parks an item; see `stageMany`. */
  async stage(originalPath: string): Promise<StagingEntry> {
    const [entry] = await this.park([originalPath], undefined);
    if (entry === undefined) throw new Error(`Not parked: ${originalPath}`);
    return entry;
  }

  /**
   * Parks many items and returns their entries in the given order. The
   * metadata is written and flushed before any item moves in, so a crash
   * leaves at worst a slot without its items (which `list` skips and the next
   * start removes when none is there) and never a parked item whose origin is
   * lost; for the same reason items whose metadata cannot be written are not
   * parked at all. Many items are moved on the pool's threads in shares.
   * After a failure no further item starts and the call fails; the items
   * already on their way finish and stay parked.
   */
  stageMany(paths: readonly string[], pool: WorkerPool): Promise<StagingEntry[]> {
    return this.park(paths, pool);
  }

  private async park(paths: readonly string[], pool: WorkerPool | undefined): Promise<StagingEntry[]> {
    for (const path of paths) this.assertCanStage(path);
    const entries: StagingEntry[] = [];
    for (const plan of planSlots(this.root, paths)) {
      await this.fillSlot(plan, pool);
      for (const [offset, index] of plan.indexes.entries()) {
        const entry = plan.entries[offset];
        if (entry !== undefined) entries[index] = entry;
      }
    }
    return entries;
  }

  private async fillSlot(plan: SlotPlan, pool: WorkerPool | undefined): Promise<void> {
    await this.fsops.makeFolder(plan.slot, OWNER_ONLY);
    try {
      await this.fsops.writeFileExclusive(join(plan.slot, META_FILE), plan.meta, OWNER_READ_WRITE);
    } catch (error) {
      await this.removeSlot(plan.slot);
      throw error;
    }
    try {
      if (pool !== undefined && this.fsops.mayUseThreads && plan.entries.length >= ON_THREADS_FROM)
        await this.moveInOnPool(plan.entries, pool);
      else
        await forEachBounded(plan.entries, PARKS_IN_FLIGHT, (entry) =>
          this.fsops.moveIntoOwnFolder(entry.originalPath, entry.stagedPath),
        );
    } catch (error) {
      // A move across volumes can fail after its item is in place; such an item keeps the slot.
      await this.removeSlotIfEmpty(plan.slot);
      throw error;
    }
  }

  /** One rename per item on the threads; an item on another volume takes the full move here. */
  private async moveInOnPool(entries: readonly StagingEntry[], pool: WorkerPool): Promise<void> {
    const steps = entries.map((entry) => [{ call: 'rename', from: entry.originalPath, to: entry.stagedPath } as const]);
    await runStepsOnPool(pool, steps, async (first, { completed, stop }) => {
      const stopped = entries[first + completed];
      if (stop === undefined || stopped === undefined) return;
      if (stop.code !== 'EXDEV') throw stepError(stop);
      await this.fsops.moveIntoOwnFolder(stopped.originalPath, stopped.stagedPath);
    });
  }

  /** Puts a parked item back, under a numbered name when its place is taken; returns where it stands. */
  async restore(entry: StagingEntry): Promise<string> {
    this.assertInSlot(entry);
    assertAbsolute(entry.originalPath);
    if (!(await exists(this.fsops, entry.stagedPath))) throw fsError('errNoLongerStaged');
    const target = await dedupePath(this.fsops, entry.originalPath);
    await this.fsops.makeFolders(dirname(target));
    await this.fsops.moveItem(entry.stagedPath, target);
    await this.removeSlotIfEmpty(dirname(entry.stagedPath));
    return target;
  }

  /** The parked items, newest first. */
  async list(): Promise<StagedInfo[]> {
    let ids: string[];
    try {
      ids = await this.fsops.readNames(this.root);
    } catch {
      return [];
    }
    const infos: StagedInfo[] = [];
    // One slot after the other: a parallel walk of thousands of slots would open as many files at once.
    for (const id of ids) infos.push(...(await this.describe(id)));
    return infos.sort((a, b) => b.trashedAt - a.trashedAt);
  }

  /** Puts back a listed item, using its slot's metadata. */
  async restoreById(id: string): Promise<string> {
    const { slot, slotId, name } = this.itemOf(id);
    const meta = await this.readMeta(slot);
    if (meta === null) throw fsError('errRestoreUnknownLocation');
    const itemName = name ?? (await this.fsops.findName(slot, isItemName));
    if (itemName === undefined || !(await exists(this.fsops, join(slot, itemName))))
      throw fsError('errStagedItemMissing');
    const originalPath = originalPathIn(meta, itemName);
    if (originalPath === undefined) throw fsError('errRestoreUnknownLocation');
    return this.restore({ id: slotId, originalPath, stagedPath: join(slot, itemName), trashedAt: meta.trashedAt });
  }

  /** Deletes one listed item (with its slot once it is the last), or with null every entry of the staging folder, for good. */
  async purge(id: string | null): Promise<void> {
    if (id === null) return this.purgeAll();
    const { slot, name } = this.itemOf(id);
    if (name === undefined) {
      await this.fsops.removeTree(slot).catch(ignoreMissing);
      return;
    }
    await this.fsops.removeTree(join(slot, name)).catch(ignoreMissing);
    await this.removeSlotIfEmpty(slot);
  }

  private async purgeAll(): Promise<void> {
    let names: string[];
    try {
      names = await this.fsops.readNames(this.root);
    } catch {
      return;
    }
    const paths = names.map((name) => join(this.root, name));
    if (this.pool !== undefined && this.fsops.mayUseThreads) await purgeOnPool(this.pool, paths, this.fsops);
    else for (const path of paths) await this.fsops.removeTree(path);
  }

  /** The rows of one slot: every item its metadata names that is still there, or its first item. */
  private async describe(slotId: string): Promise<StagedInfo[]> {
    const slot = join(this.root, slotId);
    const slotStats = await this.fsops.statNoFollow(slot).catch(() => null);
    if (slotStats === null || !slotStats.isDirectory()) return [];
    const meta = await this.readMeta(slot);
    if (meta !== null && 'items' in meta && OWN_SLOT_ID.test(slotId)) {
      const rows: (StagedInfo | null)[] = [];
      await forEachBounded(meta.items, STATS_IN_FLIGHT, async (item, index) => {
        const id = slotId + ID_SEPARATOR + item.name;
        rows[index] = await this.describeItem(id, join(slot, item.name), item.originalPath, meta.trashedAt);
      });
      return rows.filter((row) => row !== null);
    }
    const name = await this.fsops.findName(slot, isItemName).catch(() => undefined);
    if (name === undefined) return [];
    const originalPath = meta === null ? undefined : originalPathIn(meta, name);
    const row = await this.describeItem(slotId, join(slot, name), originalPath ?? null, meta?.trashedAt);
    return row === null ? [] : [row];
  }

  private async describeItem(
    id: string,
    path: string,
    originalPath: string | null,
    trashedAt: number | undefined,
  ): Promise<StagedInfo | null> {
    const stats = await this.fsops.statNoFollow(path).catch(() => null);
    if (stats === null) return null;
    return {
      id,
      name: basename(path),
      originalPath,
      trashedAt: trashedAt ?? stats.mtimeMs,
      size: stats.isDirectory() ? -1 : stats.size,
      isDirectory: stats.isDirectory(),
    };
  }

  private async readMeta(slot: string): Promise<Meta | null> {
    try {
      const parsed = metaSchema.safeParse(JSON.parse(await this.fsops.readText(join(slot, META_FILE))));
      return parsed.success ? parsed.data : null;
    } catch {
      return null;
    }
  }

  /** Removes a slot that no longer holds an item; anything still in it keeps the slot. */
  private async removeSlot(slot: string): Promise<void> {
    await this.fsops.removeFile(join(slot, META_FILE)).catch(() => undefined);
    await this.fsops.removeEmptyFolder(slot).catch(() => undefined);
  }

  /** Removes a slot once its last item has left; its metadata stays while any item is there. */
  private async removeSlotIfEmpty(slot: string): Promise<void> {
    const item = await this.fsops.findName(slot, isItemName).catch(() => null);
    if (item === undefined) await this.removeSlot(slot);
  }

  /**
   * The slot and item a listed id names: a slot id alone (the slot's one
   * item), or one of our slots and an item name in it; never a path elsewhere.
   */
  private itemOf(id: string): { slot: string; slotId: string; name?: string } {
    const separator = id.indexOf(ID_SEPARATOR);
    if (separator < 0) return { slot: this.slotPath(id), slotId: id };
    const slotId = id.slice(0, separator);
    const name = id.slice(separator + 1);
    if (!OWN_SLOT_ID.test(slotId) || !isValidName(name) || !isItemName(name))
      throw new Error(`Not a staging slot: ${id}`);
    return { slot: this.slotPath(slotId), slotId, name };
  }

  /** A slot id names one folder directly inside the staging folder, never a path elsewhere. */
  private slotPath(id: string): string {
    if (!isValidName(id)) throw new Error(`Not a staging slot: ${id}`);
    return join(this.root, id);
  }

  /**
   * Entries come back from the UI inside undo tokens; restoring removes the
   * slot afterwards, so the entry must name an item directly inside one of
   * our slots and nothing else.
   */
  private assertInSlot(entry: StagingEntry): void {
    const name = basename(entry.stagedPath);
    const isInSlot = dirname(entry.stagedPath) === this.slotPath(entry.id) && isValidName(name) && isItemName(name);
    if (!isInSlot) throw new Error(`Not an item of the staging area: ${entry.stagedPath}`);
  }
}

/** A slot about to be made for some of a park's items, with the entries it will yield. */
interface SlotPlan {
  slot: string;
  /** The metadata file's content. */
  meta: string;
  entries: StagingEntry[];
  /** Where each entry stands among the paths given to the park. */
  indexes: number[];
}

/**
 * Shares a park's items out to slots: all in one, except that an item whose
 * name a slot already holds goes to the next. Names are compared as a file
 * system that ignores case and composition would, so none replaces another.
 */
function planSlots(root: string, paths: readonly string[]): SlotPlan[] {
  const trashedAt = Date.now();
  const slots: { id: string; taken: Set<string>; indexes: number[]; paths: string[] }[] = [];
  for (const [index, path] of paths.entries()) {
    const key = basename(path).normalize('NFC').toLowerCase();
    let slot = slots.find((candidate) => !candidate.taken.has(key));
    if (slot === undefined) {
      slot = { id: randomUUID(), taken: new Set(), indexes: [], paths: [] };
      slots.push(slot);
    }
    slot.taken.add(key);
    slot.indexes.push(index);
    slot.paths.push(path);
  }
  return slots.map(({ id, indexes, paths: itemPaths }) => {
    const slot = join(root, id);
    const entries = itemPaths.map((originalPath) => ({
      id,
      originalPath,
      stagedPath: join(slot, basename(originalPath)),
      trashedAt,
    }));
    const items = itemPaths.map((originalPath) => ({ name: basename(originalPath), originalPath }));
    return { slot, meta: JSON.stringify({ trashedAt, items }), entries, indexes };
  });
}

/** Where a slot's item came from, by its metadata. */
function originalPathIn(meta: Meta, name: string): string | undefined {
  if ('originalPath' in meta) return meta.originalPath;
  return meta.items.find((item) => item.name === name)?.originalPath;
}

/** True for a name in a slot that is an item: neither the metadata nor a leftover of a write or a move. */
function isItemName(name: string): boolean {
  return name !== META_FILE && name !== META_PART && !name.startsWith(MOVE_TEMP_PREFIX);
}

function ignoreMissing(error: unknown): void {
  if (errnoCode(error) !== 'ENOENT') throw error;
}
