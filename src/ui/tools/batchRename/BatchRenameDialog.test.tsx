// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Item } from '../../../shared/item.js';
import { initEnv } from '../../state/helpers/env.js';
import { listingStore } from '../../state/stores/listing.js';
import { onePaneLayout, resetStores } from '../../state/helpers/testing/workspaceFixture.js';
import { workspaceStore } from '../../state/stores/workspace.js';
import { BatchRenameDialog } from './BatchRenameDialog.js';
import { batchRenameStore } from './batchRenameStore.js';

/**
 * Builds a listing entry in /d. The extension is what follows the last dot, so 'photo.jpg' gives
 * 'jpg', while a name without a dot would give the whole name.
 */
const file = (name: string): Item => ({
  name,
  path: `/d/${name}`,
  kind: 'file',
  size: 1,
  mtimeMs: 0,
  birthtimeMs: 0,
  ext: name.split('.').at(-1) ?? '',
  isHidden: false,
});

beforeAll(() =>
  initEnv({
    env: async () => ({ home: '/d', platform: 'linux', sep: '/', webpSupported: false, videoThumbnails: false }),
  }),
);

// The stores are reset and given a layout and a listing before the dialog opens, since its body
// reads the displayed items of pane A to find names already taken.
beforeEach(() => {
  resetStores();
  workspaceStore.getState().loadLayout(onePaneLayout());
  // taken.png is listed in the pane but left out of the batch below, which makes it the name that
  // a rename can collide with.
  const items = ['photo.jpg', 'scan.png', 'taken.png'].map(file);
  listingStore.getState().receive('A', '/d', { items, error: null });
  render(<BatchRenameDialog />);
  act(() => batchRenameStore.getState().show('A', ['/d/photo.jpg', '/d/scan.png']));
});

// `close` leaves the rules in the store as they are; the next `show` puts the defaults back.
afterEach(() => {
  act(() => batchRenameStore.getState().close());
  cleanup();
});

const type = (name: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });
/**
 * The text of a line joins old name, arrow, new name and any note without gaps, hence
 * 'photo.jpg→photo.jpg (unchanged)'.
 */
const lines = () => screen.getAllByRole('listitem').map((line) => line.textContent);
/**
 * Matched by its start because the label carries the count of items to rename, which changes as
 * the rules do.
 */
const applyButton = () => screen.getByRole<HTMLButtonElement>('button', { name: /^Rename/ });

describe('the batch rename dialog', () => {
  it('starts with every name unchanged and nothing to apply', () => {
    expect(screen.getByRole('dialog', { name: 'Batch Rename' })).toBeTruthy();
    expect(lines()).toEqual(['photo.jpg→photo.jpg (unchanged)', 'scan.png→scan.png (unchanged)']);
    expect(applyButton().textContent).toBe('Rename 0 items');
    expect(applyButton().disabled).toBe(true);
  });

  // Numbering is switched on first, as the separator list is disabled without it. The numbers
  // follow the order of the paths given to `show`: photo.jpg gets 001 and scan.png gets 002.
  it('numbers in selection order with the chosen separator, as the user types', () => {
    fireEvent.click(screen.getByRole('checkbox', { name: 'Sequential numbering' }));
    fireEvent.change(screen.getByRole('combobox', { name: 'Separator' }), { target: { value: '-' } });
    expect(lines()).toEqual(['photo.jpg→photo-001.jpg', 'scan.png→scan-002.png']);
    expect(applyButton().textContent).toBe('Rename 2 items');
  });

  // The click sends just `baseMode`; the store adds `numbering: true`. With the base name still
  // empty, the number alone becomes the name, as in 001.jpg.
  it('turns numbering on with "Replace name" and hides the find fields', () => {
    fireEvent.click(screen.getByRole('radio', { name: 'Replace name' }));
    expect(screen.queryByRole('textbox', { name: 'Find' })).toBeNull();
    expect(lines()).toEqual(['photo.jpg→001.jpg', 'scan.png→002.png']);
    // The radio button and the text field share the label 'Replace name', and `type` tells them
    // apart by the textbox role.
    type('Replace name', 'Trip');
    expect(lines()).toEqual(['photo.jpg→Trip001.jpg', 'scan.png→Trip002.png']);
  });

  // scan.png would become taken.png, which the pane already shows. The untouched photo.jpg keeps
  // its plain unchanged note, so the mark belongs to the row at fault.
  it('marks a name taken by another shown item and will not apply', () => {
    type('Find', 'scan');
    type('Replace with', 'taken');
    expect(lines()).toEqual(['photo.jpg→photo.jpg (unchanged)', 'scan.png→taken.png ⚠ conflict']);
    expect(applyButton().disabled).toBe(true);
  });

  // A lone '(' is an unclosed group. No new name can be worked out from it, so each row keeps its
  // old name and carries the error instead.
  it('marks every row of a pattern that does not compile', () => {
    fireEvent.click(screen.getByRole('checkbox', { name: 'Regex' }));
    type('Find', '(');
    expect(lines()).toEqual(['photo.jpg→photo.jpg ⚠ Invalid regex', 'scan.png→scan.png ⚠ Invalid regex']);
  });

  // Reopening must give an empty prefix even though 'x' was typed before, which proves that `show`
  // resets the rules.
  it('closes on Escape from inside a text field, and opens again with the default rules', () => {
    type('Prefix', 'x');
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Prefix' }), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => batchRenameStore.getState().show('A', ['/d/photo.jpg']));
    expect((screen.getByRole('textbox', { name: 'Prefix' }) as HTMLInputElement).value).toBe('');
  });
});
