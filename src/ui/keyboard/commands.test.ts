/*
 * Checks the rules that other keyboard code relies on in the command table: ids are distinct, the
 * group is the part before the first dot, and an override takes the place of the default.
 */
import { describe, expect, it } from 'vitest';
import { APP_COMMANDS, bindingFor, groupOf } from './commands.js';

describe('command table', () => {
  it('holds commands with distinct ids in the known groups', () => {
    const ids = APP_COMMANDS.map((command) => command.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The sets must match both ways, so a new group has to be added here and a group left without
    // commands fails.
    expect(new Set(ids.map(groupOf))).toEqual(new Set(['edit', 'file', 'nav', 'view', 'pane', 'tab', 'help']));
  });

  it.each([
    ['edit.undo', 'edit'],
    ['view.toggleHidden', 'view'],
    ['a.b.c', 'a'],
    ['nodot', 'nodot'],
  ])('the group of %s is %s', (id, group) => {
    expect(groupOf(id)).toBe(group);
  });
});

describe('bindingFor', () => {
  // An empty override must win over the default. Inherited names such as toString must not pass
  // for overrides.
  it.each<[string, string, Record<string, string>, string]>([
    ['the default', 'edit.redo', {}, 'Mod+Shift+Z,Mod+Y'],
    ['an override', 'edit.redo', { 'edit.redo': 'Mod+Shift+Z' }, 'Mod+Shift+Z'],
    ['an empty override', 'file.rename', { 'file.rename': '' }, ''],
    ['another command’s override does not apply', 'edit.undo', { 'edit.redo': 'F9' }, 'Mod+Z'],
    ['an id not in the table', 'file.nothing', {}, ''],
    ['an id that only an object prototype has', 'toString', {}, ''],
  ])('%s', (_title, id, overrides, binding) => {
    expect(bindingFor(id, overrides)).toBe(binding);
  });
});
