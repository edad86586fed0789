import { z } from 'zod';

/*
 * A page cannot start the operating system's drag, so the page's own drag
 * carries the dragged paths: under a data type of the app's own for panes,
 * and as plain text for other programs.
 */

/** The data type under which a drag from a pane carries its paths, as a JSON list. */
export const PATHS_TYPE = 'application/x-vantoro-paths';

const pathsSchema = z.array(z.string().min(1));

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Puts the paths on a drag that starts. */
export function writeDragPaths(data: DataTransfer, paths: readonly string[]): void {
  data.setData(PATHS_TYPE, JSON.stringify(paths));
  data.setData('text/plain', paths.join('\n'));
  data.effectAllowed = 'copyMove';
}

/** Whether a drag over the page carries items a pane can take: paths of the app's own, or files. */
export function carriesItems(data: DataTransfer): boolean {
  return data.types.includes(PATHS_TYPE) || data.types.includes('Files');
}

/**
 * The absolute paths a drop brings: those of a drag from a pane, then each
 * dropped file's path as the shell gives it (`pathFor`); a file without one is
 * left out, and so is a malformed list.
 */
export function droppedPaths(data: DataTransfer, pathFor: (file: File) => string): string[] {
  const paths: string[] = [];
  const own = data.getData(PATHS_TYPE);
  if (own !== '') {
    const listed = pathsSchema.safeParse(parseJson(own));
    if (listed.success) paths.push(...listed.data);
  }
  for (const file of Array.from(data.files)) {
    const path = pathFor(file);
    if (path !== '') paths.push(path);
  }
  return [...new Set(paths)];
}
