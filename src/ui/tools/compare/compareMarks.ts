import { markFor, type CompareResult, type MarkKind } from '../../../shared/compare.js';
import { joinPath } from '../../state/helpers/paths.js';

/** A relative path of a comparison as a path under `dir`, with the platform's separator. */
export function pathUnder(dir: string, relative: string, sep: string): string {
  return joinPath(dir, relative.split('/').join(sep), sep);
}

/** The mark of every compared item of both folders, by its full path. */
export function marksOf(result: CompareResult, sep: string): Map<string, MarkKind> {
  const marks = new Map<string, MarkKind>();
  for (const entry of result.entries) {
    const left = markFor(entry.kind, 'left');
    const right = markFor(entry.kind, 'right');
    if (left !== null) marks.set(pathUnder(result.leftDir, entry.path, sep), left);
    if (right !== null) marks.set(pathUnder(result.rightDir, entry.path, sep), right);
  }
  return marks;
}

/** Whether a folder's items were compared: one of the two folders, or one inside them when the comparison went down. */
export function isCompared(result: CompareResult, folder: string, sep: string): boolean {
  const { leftDir, rightDir, options } = result;
  if (folder === leftDir || folder === rightDir) return true;
  const isInside = (dir: string) => folder.startsWith(joinPath(dir, '', sep));
  return options.isRecursive && (isInside(leftDir) || isInside(rightDir));
}
