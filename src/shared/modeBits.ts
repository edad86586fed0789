import { z } from 'zod';

/** The permission bits of a mode: the nine read/write/execute bits and setuid, setgid and sticky. */
export const MODE_MASK = 0o7777;

/** Who a row of the permission grid is for. */
export const MODE_CLASSES = ['owner', 'group', 'others'] as const;
export type ModeClass = (typeof MODE_CLASSES)[number];

/** What a column of the permission grid allows. */
export const MODE_RIGHTS = ['read', 'write', 'execute'] as const;
export type ModeRight = (typeof MODE_RIGHTS)[number];

/** The special bits, as `stat` lists them. */
export const SPECIAL_BITS = { setuid: 0o4000, setgid: 0o2000, sticky: 0o1000 } as const;
export type SpecialBit = keyof typeof SPECIAL_BITS;

const EXECUTE_BITS = 0o111;

/** The bit of one cell of the grid. */
export function gridBit(who: ModeClass, right: ModeRight): number {
  const shift = (2 - MODE_CLASSES.indexOf(who)) * 3;
  return (4 >> MODE_RIGHTS.indexOf(right)) << shift;
}

export function hasBit(mode: number, bit: number): boolean {
  return (mode & bit) === bit;
}

/** The mode with `bit` turned on or off. */
export function withBit(mode: number, bit: number, isOn: boolean): number {
  return (isOn ? mode | bit : mode & ~bit) & MODE_MASK;
}

/** The octal text of a mode's permission bits: three digits, four with a special bit ("755", "4755"). */
export function modeToOctal(mode: number): string {
  const bits = mode & MODE_MASK;
  return bits.toString(8).padStart(bits > 0o777 ? 4 : 3, '0');
}

/** The mode of an octal text of one to four digits, or null for anything else. */
export function octalToMode(text: string): number | null {
  const trimmed = text.trim();
  return /^[0-7]{1,4}$/.test(trimmed) ? Number.parseInt(trimmed, 8) : null;
}

const modeBitsSchema = z.number().int().min(0).max(MODE_MASK);

/** A change of modes as bits to turn on and bits to turn off, so that one change fits items whose modes differ. */
export const modeChangeSchema = z.object({ set: modeBitsSchema, clear: modeBitsSchema });
export type ModeChange = z.infer<typeof modeChangeSchema>;

/** The change that turns `before` into `after`. */
export function modeChangeBetween(before: number, after: number): ModeChange {
  return { set: after & ~before & MODE_MASK, clear: before & ~after & MODE_MASK };
}

export function isNoModeChange({ set, clear }: ModeChange): boolean {
  return set === 0 && clear === 0;
}

/** A mode after a change; a bit both set and cleared ends up set. */
export function applyModeChange(mode: number, { set, clear }: ModeChange): number {
  return ((mode & ~clear) | set) & MODE_MASK;
}

/**
 * The change for an item inside a folder changed recursively. Folders take
 * the folder's change whole. Files lose what the folder loses but never gain
 * execute or special bits from it: a folder's execute bit lets one enter it,
 * a file's would make it a program, and setgid or sticky mean other things on
 * files.
 */
export function insideModeChange(change: ModeChange, kind: 'file' | 'directory'): ModeChange {
  if (kind === 'directory') return change;
  return { set: change.set & ~EXECUTE_BITS & 0o777, clear: change.clear };
}
