/*
 * Checks that a file name reaches its category by way of its extension, and that the extension
 * lists and the lookup built from them agree.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_EXTENSIONS, CATEGORY_ORDER, categoryOf } from './categories.js';
import { extensionOf } from './item.js';

describe('categoryOf', () => {
  it.each([
    ['photo.png', 'image'],
    ['PHOTO.JPG', 'image'],
    ['clip.webm', 'video'],
    ['song.opus', 'audio'],
    ['slides.key', 'document'],
    ['archive.tar.gz', 'archive'],
    ['setup.AppImage', 'installer'],
    ['main.rs', 'code'],
    ['.bashrc', 'other'],
    ['README', 'other'],
    ['notes.unknown', 'other'],
    ['profile.', 'other'],
  ])('%s is %s', (name, category) => {
    expect(categoryOf(extensionOf(name))).toBe(category);
  });

  it('puts every listed extension in exactly one category', () => {
    const all = CATEGORY_ORDER.flatMap((category) => CATEGORY_EXTENSIONS[category]);
    // A repeat inside one list fails here too. Across two lists, the later category in
    // CATEGORY_ORDER would silently win in the lookup map.
    expect(new Set(all).size).toBe(all.length);
    for (const category of CATEGORY_ORDER) {
      for (const extension of CATEGORY_EXTENSIONS[category]) expect(categoryOf(extension)).toBe(category);
    }
  });
});
