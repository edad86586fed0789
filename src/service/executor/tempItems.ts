import { bytesOfText, textOfBytes } from '../fsops/pathText.js';
import type { OpState } from './opState.js';

/** A temporary name in `folder` for what the operation writes there, noted until the operation ends. */
export async function tempIn(folder: string, state: OpState): Promise<string> {
  return textOfBytes(await (await state.partials()).tempIn(bytesOfText(folder)));
}

/** Gives a whole temporary item its final name; should that fail, the temporary goes. */
export async function placeOrRemove(temp: string, target: string, state: OpState): Promise<void> {
  try {
    await state.fsops.moveItem(temp, target);
  } catch (error) {
    await state.fsops.removeTree(temp).catch(() => undefined);
    throw error;
  }
}

/**
 * Puts a whole temporary item in the place of an existing one: the old item
 * is parked only now that the new one is whole, and comes back should the
 * new one fail to take its name.
 */
export async function replaceWithTemp(temp: string, target: string, state: OpState): Promise<void> {
  const backup = await state.staging.stage(target);
  try {
    await placeOrRemove(temp, target, state);
  } catch (error) {
    await state.staging.restore(backup).catch(() => undefined);
    throw error;
  }
  state.collect({ kind: 'copied', createdPaths: [target], overwrittenBackups: [backup] });
}
