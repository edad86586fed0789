import { z } from 'zod';
import { absolutePathSchema } from './absolutePath.js';

/** Panes a launch may open side by side. */
export const MAX_LAUNCH_PANES = 4;

/** Where a launch asks a window to open one pane: a folder, and the item in it to select. */
export interface LaunchTarget {
  /** Absolute path of the folder the pane shows. */
  folder: string;
  /** Absolute path of the item to select in it (a file named on the command line). */
  select?: string;
}

export const launchTargetsSchema: z.ZodType<LaunchTarget[]> = z
  .array(z.object({ folder: absolutePathSchema, select: absolutePathSchema.optional() }).strict())
  .max(MAX_LAUNCH_PANES);

/** The page-address parameter that carries a window's launch targets. */
export const LAUNCH_PARAM = 'open';

/** The targets as the value of the launch parameter, or undefined when there are none. */
export function encodeLaunchTargets(targets: readonly LaunchTarget[]): string | undefined {
  return targets.length === 0 ? undefined : JSON.stringify(targets);
}

/** The targets of a page address's query; none when the parameter is missing or malformed. */
export function decodeLaunchTargets(search: string): LaunchTarget[] {
  const text = new URLSearchParams(search).get(LAUNCH_PARAM);
  if (text === null) return [];
  try {
    const parsed = launchTargetsSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : [];
  } catch {
    return [];
  }
}
