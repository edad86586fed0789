/*
 * Covers the layout built for a first workspace and the store that holds the list of layouts. The
 * builder's result is checked by shape, because its ids and times differ on each run, and its name
 * is compared with what the translator gives at that moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguageSource, t } from '../../i18n/t.js';
import { LAYOUT_COLORS, layoutsStore, makeDefaultLayout } from './layouts.js';
import { collectPaneIds } from '../helpers/paneTree.js';
import { defaultPane } from '../helpers/panes.js';

// The language source is shared module state, and one test switches it to Chinese.
afterEach(() => setLanguageSource(() => 'en'));

describe('makeDefaultLayout', () => {
  it('is two default panes side by side on the home folder', () => {
    const layout = makeDefaultLayout('/home/ada');
    const ids = collectPaneIds(layout.root);
    expect(layout).toMatchObject({
      name: t('defaultLayoutName'),
      color: LAYOUT_COLORS[0],
      isDefault: true,
      root: { type: 'split', orientation: 'row', sizes: [0.5, 0.5] },
    });
    expect(ids).toHaveLength(2);
    // Layout, root split and two panes make four ids; any id used twice would shrink the set below
    // 4.
    expect(new Set([layout.id, layout.root.id, ...ids]).size).toBe(4);
    expect(ids.map((id) => layout.panes[id])).toEqual([
      defaultPane('/home/ada', false),
      defaultPane('/home/ada', false),
    ]);
    expect(layout.createdAt).toBe(layout.updatedAt);
  });

  it('takes the hidden-files flag and names itself in the language of the moment', () => {
    setLanguageSource(() => 'zh');
    const layout = makeDefaultLayout('C:\\Users\\ada', true);
    expect(layout.name).toBe(t('defaultLayoutName'));
    expect(Object.values(layout.panes).every((p) => p.showHidden)).toBe(true);
  });
});

describe('layouts store', () => {
  it('hydrate and replaceAll replace the whole list with a list of their own', () => {
    const list = [makeDefaultLayout('/home/ada')];
    layoutsStore.getState().hydrate(list);
    // Changes the caller's array after hydrating; the store copied it, so its length stays 1.
    list.push(makeDefaultLayout('/tmp'));
    expect(layoutsStore.getState().layouts).toHaveLength(1);
    layoutsStore.getState().replaceAll([]);
    expect(layoutsStore.getState().layouts).toEqual([]);
  });
});
