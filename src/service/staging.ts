import { randomUUID } from 'node:crypto';
import { chmod } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { z } from 'zod';
import type { StagedInfo, StagingEntry } from '../shared/staging.js';
import { errnoCode, fsError } from './errors.js';
import { linkAwaySteps } from './fsops/placeItem.js';
import { assertAbsolute, dedupePath, exists, isSameOrInside, isValidName } from './fsops/paths.js';
import { nodeFs, type FsPrimitives } from './fsops/primitives.js';
import { MOVE_TEMP_PREFIX } from './fsops/writeJournal.js';
import {
  FLUSHED_PART_SUFFIX,
  ON_THREADS_FROM,
  runStepsOnPool,
  stepError,
  type FsStep,
  type StepStop,
} from './fsops/steps.js';
import { forEachBounded } from './fsops/taskGroup.js';
import type { WorkerPool } from './workers/pool.js';

/** The metadata file beside each parked item. */
export const META_FILE = '.vantoro-meta.json';
/** The metadata file while it is written, before it takes its name. */
const META_PART = META_FILE + FLUSHED_PART_SUFFIX;

const OWNER_ONLY = 0o700;
const OWNER_READ_WRITE = 0o600;
/** Items that `stageMany` parks at once when it stays on the event loop. */
const PARKS_IN_FLIGHT = 16;

const metaSchema = z.object({ originalPath: z.string().min(1), trashedAt: z.number().finite() });
type Meta = z.infer<typeof metaSchema>;

/**
 * The private folder where every deleted or replaced item is parked, one slot
 * folder per item, so that nothing the user owns is ever destroyed outside it.
 */
export class StagingArea {
  constructor(
    readonly root: string,
    private readonly fsops: FsPrimitives = nodeFs,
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
      const names = await this.fsops.readNames(slot).catch(() => null);
      if (names === null || firstItemName(names) !== undefined) continue;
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
    if (name === META_FILE || name === META_PART) throw new Error(`An item named ${name} cannot be parked`);
  }

  /**
   * Parks an item. The metadata is written and flushed before the item moves
   * in, so a crash leaves at worst a slot without an item (which `list` skips
   * and the next start removes) and never a parked item whose origin is lost. For the same reason an item
   * whose metadata cannot be written is not parked at all.
   */
  async stage(originalPath: string): Promise<StagingEntry> {
    this.assertCanStage(originalPath);
    const plan = planSlot(this.root, originalPath);
    await this.fsops.makeFolder(plan.slot, OWNER_ONLY);
    try {
      await this.fsops.writeFileExclusive(join(plan.slot, META_FILE), plan.meta, OWNER_READ_WRITE);
    } catch (error) {
      await this.removeSlot(plan.slot);
      throw error;
    }
    await this.moveIntoSlot(plan);
    return plan.entry;
  }

  /**
   * Parks many items and returns their entries in the given order. Many items
   * go to the pool's threads in shares, each item taking the same steps as
   * `stage`. After a failure no further item starts and the call fails; the
   * items already on their way finish and stay parked.
   */
  async stageMany(paths: readonly string[], pool: WorkerPool): Promise<StagingEntry[]> {
    for (const path of paths) this.assertCanStage(path);
    const entries: StagingEntry[] = [];
    if (!this.fsops.mayUseThreads || paths.length < ON_THREADS_FROM) {
      await forEachBounded(paths, PARKS_IN_FLIGHT, async (path, index) => {
        entries[index] = await this.stage(path);
      });
      return entries;
    }
    const plans = paths.map((path) => planSlot(this.root, path));
    await runStepsOnPool(pool, plans.map(stepsOf), async (first, { completed, stop }) => {
      for (const [offset, plan] of plans.slice(first, first + completed).entries())
        entries[first + offset] = plan.entry;
      const stopped = plans.at(first + completed);
      if (stop === undefined || stopped === undefined) return;
      await this.finishStopped(stopped, stop);
      entries[first + completed] = stopped.entry;
    });
    return entries;
  }

  /** Takes over an item whose steps stopped on a thread: the same outcome as `stage` at that step. */
  private async finishStopped(plan: SlotPlan, stop: StepStop): Promise<void> {
    if (stop.step === MKDIR_STEP) throw stepError(stop);
    if (stop.step === META_STEP) {
      await this.removeSlot(plan.slot);
      throw stepError(stop);
    }
    // The item is linked into the slot but its name cannot leave its place: the move failed whole.
    if (stop.step === stepsOf(plan).length - 1) {
      await this.fsops.removeFile(plan.entry.stagedPath).catch(() => undefined);
      await this.removeSlot(plan.slot);
      throw stepError(stop);
    }
    // No hard link here (a folder, another volume, a link on macOS): the general move takes over.
    await this.moveIntoSlot(plan);
  }

  private async moveIntoSlot(plan: SlotPlan): Promise<void> {
    try {
      await this.fsops.moveItem(plan.entry.originalPath, plan.entry.stagedPath);
    } catch (error) {
      await this.keepOrRemoveSlot(plan, error);
    }
  }

  /**
   * A move across volumes can fail after the item is in place (removing the
   * source); the slot then holds the only complete copy and must stay.
   */
  private async keepOrRemoveSlot(plan: SlotPlan, error: unknown): Promise<never> {
    if (!(await exists(this.fsops, plan.entry.stagedPath))) await this.removeSlot(plan.slot);
    throw error;
  }

  /** Puts a parked item back, under a numbered name when its place is taken; returns where it stands. */
  async restore(entry: StagingEntry): Promise<string> {
    this.assertInSlot(entry);
    assertAbsolute(entry.originalPath);
    if (!(await exists(this.fsops, entry.stagedPath))) throw fsError('errNoLongerStaged');
    const target = await dedupePath(this.fsops, entry.originalPath);
    await this.fsops.makeFolders(dirname(target));
    await this.fsops.moveItem(entry.stagedPath, target);
    await this.removeSlot(dirname(entry.stagedPath));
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
    for (const id of ids) {
      const info = await this.describe(id);
      if (info !== null) infos.push(info);
    }
    return infos.sort((a, b) => b.trashedAt - a.trashedAt);
  }

  /** Puts back the item of a slot, using its metadata file. */
  async restoreById(id: string): Promise<string> {
    const slot = this.slotPath(id);
    const meta = await this.readMeta(slot);
    if (meta === null) throw fsError('errRestoreUnknownLocation');
    const name = firstItemName(await this.fsops.readNames(slot));
    if (name === undefined) throw fsError('errStagedItemMissing');
    return this.restore({
      id,
      originalPath: meta.originalPath,
      stagedPath: join(slot, name),
      trashedAt: meta.trashedAt,
    });
  }

  /** Deletes one slot, or with null every entry of the staging folder, for good. */
  async purge(id: string | null): Promise<void> {
    if (id !== null) {
      await this.fsops.removeTree(this.slotPath(id)).catch(ignoreMissing);
      return;
    }
    let names: string[];
    try {
      names = await this.fsops.readNames(this.root);
    } catch {
      return;
    }
    for (const name of names) await this.fsops.removeTree(join(this.root, name));
  }

  private async describe(id: string): Promise<StagedInfo | null> {
    const slot = join(this.root, id);
    const slotStats = await this.fsops.statNoFollow(slot).catch(() => null);
    if (slotStats === null || !slotStats.isDirectory()) return null;
    const meta = await this.readMeta(slot);
    const names = await this.fsops.readNames(slot).catch(() => []);
    const name = firstItemName(names);
    if (name === undefined) return null;
    const stats = await this.fsops.statNoFollow(join(slot, name)).catch(() => null);
    if (stats === null) return null;
    return {
      id,
      name,
      originalPath: meta?.originalPath ?? null,
      trashedAt: meta?.trashedAt ?? stats.mtimeMs,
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
    const isInSlot = dirname(entry.stagedPath) === this.slotPath(entry.id) && isValidName(name) && name !== META_FILE;
    if (!isInSlot) throw new Error(`Not an item of the staging area: ${entry.stagedPath}`);
  }
}

/** A slot about to be made for one item, with the entry it will yield. */
interface SlotPlan {
  slot: string;
  /** The metadata file's content. */
  meta: string;
  entry: StagingEntry;
}

function planSlot(root: string, originalPath: string): SlotPlan {
  const id = randomUUID();
  const slot = join(root, id);
  const trashedAt = Date.now();
  const meta: Meta = { originalPath, trashedAt };
  const stagedPath = join(slot, basename(originalPath));
  return { slot, meta: JSON.stringify(meta), entry: { id, originalPath, stagedPath, trashedAt } };
}

const MKDIR_STEP = 0;
const META_STEP = 1;

/** What `stage` does, as calls for a thread: the slot, its metadata, then the item by hard link. */
function stepsOf({ slot, meta, entry }: SlotPlan): FsStep[] {
  return [
    { call: 'mkdir', path: slot, mode: OWNER_ONLY },
    { call: 'writeFlushed', path: join(slot, META_FILE), content: meta, mode: OWNER_READ_WRITE },
    ...linkAwaySteps(entry.originalPath, entry.stagedPath),
  ];
}

/** The parked item of a slot: its first name that is neither the metadata nor a leftover of a write or a move. */
function firstItemName(names: readonly string[]): string | undefined {
  return names.find((name) => name !== META_FILE && name !== META_PART && !name.startsWith(MOVE_TEMP_PREFIX));
}

function ignoreMissing(error: unknown): void {
  if (errnoCode(error) !== 'ENOENT') throw error;
}
