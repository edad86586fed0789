/*
 * Checks the permission-bit arithmetic in three steps: grid cells and octal text against plain
 * numbers, a change computed from two modes and applied to others, and that change narrowed for
 * items inside a folder. Expected values are octal literals, so each digit reads as one class of
 * the grid.
 */
import { describe, expect, it } from 'vitest';
import {
  applyModeChange,
  gridBit,
  insideModeChange,
  modeChangeBetween,
  modeToOctal,
  octalToMode,
  SPECIAL_BITS,
  withBit,
  type ModeClass,
  type ModeRight,
} from './modeBits.js';

describe('the grid and the octal form', () => {
  // Owner execute, for instance, is 4 >> 2 = 1 shifted left by (2 - 0) * 3 = 6, which gives 0o100.
  it.each<[ModeClass, ModeRight, number]>([
    ['owner', 'read', 0o400],
    ['owner', 'write', 0o200],
    ['owner', 'execute', 0o100],
    ['group', 'read', 0o040],
    ['group', 'execute', 0o010],
    ['others', 'write', 0o002],
    ['others', 'execute', 0o001],
  ])('%s %s is bit %o', (who, right, bit) => {
    expect(gridBit(who, right)).toBe(bit);
  });

  // Mode 0 still pads to three digits, and 0o100644 is masked to 0o644 before its length is
  // chosen.
  it.each([
    ['a plain file', 0o644, '644'],
    ['a program', 0o755, '755'],
    ['no rights at all', 0, '000'],
    ['setuid', 0o4755, '4755'],
    ['a shared folder with setgid and sticky', 0o3775, '3775'],
    ['file type bits above the permissions', 0o100644, '644'],
  ])('%s reads %s', (_title, mode, text) => {
    expect(modeToOctal(mode)).toBe(text);
  });

  // Surrounding blanks are trimmed, but an empty text is null, not mode 0, and five digits are
  // refused even when all are octal.
  it.each([
    ['755', 0o755],
    ['0755', 0o755],
    ['4755', 0o4755],
    [' 7 ', 0o7],
    ['8', null],
    ['75a', null],
    ['17777', null],
    ['', null],
    ['-1', null],
  ])('the text %j is mode %s', (text, mode) => {
    expect(octalToMode(text)).toBe(mode);
  });

  it('a click in the grid and the octal text agree both ways', () => {
    const ticked = withBit(0o644, gridBit('owner', 'execute'), true);
    expect(modeToOctal(ticked)).toBe('744');
    expect(octalToMode(modeToOctal(ticked))).toBe(ticked);
    expect(withBit(0o4755, SPECIAL_BITS.setuid, false)).toBe(0o755);
  });
});

describe('changes of modes', () => {
  it.each([
    ['adds execute for the owner', 0o644, 0o744],
    ['takes rights from group and others', 0o755, 0o700],
    ['adds setgid', 0o775, 0o2775],
    ['changes nothing', 0o600, 0o600],
  ])('the change that %s turns the one mode into the other, and a third mode keeps its other bits', (_t, from, to) => {
    const change = modeChangeBetween(from, to);
    expect(applyModeChange(from, change)).toBe(to);
    // Bits the change does not touch stay as the third item has them.
    const untouched = ~(change.set | change.clear) & 0o7777;
    // For 0o755 to 0o700 the change clears 0o055, so 0o1357 becomes 0o1302 and agrees with the
    // original in every bit under the mask 0o7722.
    expect(applyModeChange(0o1357, change) & untouched).toBe(0o1357 & untouched);
  });

  // Clearing passes to files unchanged, while setting is cut to read and write bits: set 0o3000
  // becomes 0 for a file, yet clear 0o4000 still removes its setuid.
  it.each([
    ['a folder takes the change whole', 'directory', 0o644, { set: 0o111, clear: 0 }, 0o755],
    [
      'a file does not become a program because its folder may be entered',
      'file',
      0o644,
      { set: 0o111, clear: 0 },
      0o644,
    ],
    ['a file loses execute rights with its folder', 'file', 0o755, { set: 0, clear: 0o011 }, 0o744],
    ['a file gains read rights with its folder', 'file', 0o600, { set: 0o044, clear: 0 }, 0o644],
    ['a file does not take setgid or sticky', 'file', 0o644, { set: 0o3000, clear: 0 }, 0o644],
    ['a folder takes setgid', 'directory', 0o755, { set: 0o2000, clear: 0 }, 0o2755],
    ['a file loses setuid with its folder', 'file', 0o4755, { set: 0, clear: 0o4000 }, 0o755],
  ] as const)('inside a changed folder, %s', (_t, kind, mode, change, expected) => {
    expect(applyModeChange(mode, insideModeChange(change, kind))).toBe(expected);
  });
});
