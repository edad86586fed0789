/*
 * Checks which leading part of a file name is preselected for renaming, by slicing each name to
 * the length that `stemLength` returns.
 */
import { describe, expect, it } from 'vitest';
import { stemLength } from './RenameInput.js';

describe('the part of a name selected when renaming starts', () => {
  it.each([
    ['photo.jpg', 'photo'],
    ['archive.tar.gz', 'archive.tar'],
    ['.bashrc', '.bashrc'],
    ['.config.json', '.config.json'],
    ['README', 'README'],
    ['trailing.', 'trailing'],
  ])('%s starts with %s selected', (name, selected) => {
    expect(name.slice(0, stemLength(name))).toBe(selected);
  });
});
