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
