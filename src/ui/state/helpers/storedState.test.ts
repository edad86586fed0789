/*
 * Checks that a stored record, however damaged, is read into usable state without throwing. Most
 * cases take the fixture layouts or a small valid record, damage one thing, and look at what
 * `readStoredState` returns. How much is lost depends on the damage: a bad tree costs its whole
 * layout or session, a bad view or sort only falls back to its default, and a bad tab is dropped
 * alone while its strip still has a usable one. Lists keep their good entries in stored order, and
 * the first of several duplicates wins.
 */
import { describe, expect, it } from 'vitest';
import type { Layout } from '../../../shared/workspace.js';
import { defaultSort, defaultTableScape } from './panes.js';
import { MAX_RECENTS } from '../stores/recents.js';
import { readStoredState } from './storedState.js';
import { onePaneLayout, threePaneLayout } from './testing/workspaceFixture.js';

const good = threePaneLayout();
const other: Layout = { ...onePaneLayout(), id: 'layout-2' };
const session = { root: good.root, panes: good.panes, activeLayoutId: 'layout-1' };

/** The three-pane layout with its outer split replaced. */
const withOuter = (change: Record<string, unknown>) => ({
  ...good,
  id: 'damaged',
  root: { ...good.root, ...change },
});

describe('reading the stored record', () => {
  it.each([
    ['null', null],
    ['a text', 'oops'],
    ['a list', [1, 2]],
    ['an empty record', {}],
  ])('%s gives the defaults', (_title, raw) => {
    // `settings` is left undefined when nothing is stored, while the lists come back empty and the
    // rest gets null or false.
    expect(readStoredState(raw)).toEqual({
      layouts: [],
      activeLayoutId: null,
      favorites: [],
      recents: [],
      servers: [],
      settings: undefined,
      session: null,
      onboardingSeen: false,
      window: null,
    });
  });

  // Bounds are accepted whole or not at all: one bad number gives null and no field is repaired. A
  // slightly negative position such as -8 is still valid.
  it.each([
    ['whole-pixel bounds', { x: -8, y: 30, width: 1200, height: 700 }, { x: -8, y: 30, width: 1200, height: 700 }],
    ['a window below the smallest size', { x: 0, y: 0, width: 400, height: 300 }, null],
    ['fractional pixels', { x: 0.5, y: 0, width: 1200, height: 700 }, null],
    ['a size as text', { x: 0, y: 0, width: '1200', height: 700 }, null],
    ['a position far beyond any screen', { x: 1e9, y: 0, width: 1200, height: 700 }, null],
  ])('reads %s of the window as %j', (_title, window, expected) => {
    expect(readStoredState({ window }).window).toEqual(expected);
  });

  it('keeps a whole good record and drops unknown fields', () => {
    const stored = readStoredState({
      version: 1,
      layouts: [{ ...good, extra: true }],
      activeLayoutId: 'layout-1',
      favorites: [{ path: '/a', name: 'a', addedAt: 5 }],
      recents: [{ path: '/b', lastVisitedAt: 6, visitCount: 3 }],
      settings: { theme: 'dark' },
      session,
      onboardingSeen: true,
      somethingElse: 1,
    });
    // The exact comparison also proves that `extra` was dropped from the layout.
    expect(stored.layouts).toEqual([good]);
    expect(stored.session).toEqual(session);
    expect(stored).toMatchObject({ activeLayoutId: 'layout-1', onboardingSeen: true, settings: { theme: 'dark' } });
    expect(stored.favorites).toHaveLength(1);
    expect(stored.recents).toHaveLength(1);
  });

  // Each entry breaks one rule of a usable layout. Shares of 0.5 and 0.7 fail because they add up
  // to 1.2, whereas 1.5 and -0.5 do add up to 1, so only the check for negative shares can catch
  // them.
  it.each([
    ['a split without children', withOuter({ children: [], sizes: [] })],
    ['shares that do not add up', withOuter({ sizes: [0.5, 0.7] })],
    ['fewer shares than children', withOuter({ sizes: [1] })],
    ['a negative share', withOuter({ sizes: [1.5, -0.5] })],
    ['a repeated node id', withOuter({ id: 'leaf-A' })],
    ['a pane missing from panes', { ...good, id: 'damaged', panes: { A: good.panes.A, B: good.panes.B } }],
    ['a pane without a folder', { ...good, id: 'damaged', panes: { ...good.panes, C: { showHidden: true } } }],
    ['an unknown node type', withOuter({ type: 'tabs' })],
    ['no tree', { ...good, id: 'damaged', root: undefined }],
    ['not a record', 'layout'],
  ])('drops only the layout with %s', (_title, damaged) => {
    // The damaged layout stands between two good ones, so reading must carry on past it and keep
    // the order of the others.
    const stored = readStoredState({ layouts: [good, damaged, other], session: { ...session, root: damaged } });
    expect(stored.layouts.map((layout) => layout.id)).toEqual(['layout-1', 'layout-2']);
    expect(stored.session).toBeNull();
  });

  // The fields common to all connection cases; each case adds its own `auth`, without which the
  // record is incomplete.
  const saved = { name: 'build box', user: 'ann', host: 'build.example.org', port: 2222 };
  // A name of blanks counts as no name, and 70,000 lies above 65,535, the highest port number
  // there is. A key login needs its path, while the agent and password kinds need nothing further.
  it.each([
    ['a key file', { ...saved, auth: { kind: 'key', keyPath: '~/.ssh/id_ed25519' } }, true],
    ['the agent', { ...saved, auth: { kind: 'agent' } }, true],
    ['a password', { ...saved, auth: { kind: 'password' } }, true],
    ['no name', { ...saved, name: '  ', auth: { kind: 'agent' } }, false],
    ['a name across lines', { ...saved, name: 'a\nb', auth: { kind: 'agent' } }, false],
    ['a port out of range', { ...saved, port: 70_000, auth: { kind: 'agent' } }, false],
    ['a host with a space', { ...saved, host: 'build box', auth: { kind: 'agent' } }, false],
    ['a key file without its path', { ...saved, auth: { kind: 'key' } }, false],
    ['an unknown way to log in', { ...saved, auth: { kind: 'token' } }, false],
  ])('reads a saved connection with %s as usable: %s', (_title, server, isKept) => {
    expect(readStoredState({ servers: [server] }).servers).toEqual(isKept ? [server] : []);
  });

  it('never keeps a secret stored beside a saved connection, and keeps the first of a name', () => {
    // The secret is planted twice, inside `auth` and next to it, because both places have to be
    // stripped. The connection itself remains usable.
    const leaked = { ...saved, auth: { kind: 'password', secret: 'hunter2' }, password: 'hunter2' };
    const stored = readStoredState({
      servers: [leaked, { ...saved, host: 'other.example.org', auth: { kind: 'agent' } }],
    });
    expect(stored.servers).toEqual([{ ...saved, auth: { kind: 'password' } }]);
    // Searching the whole serialised result catches the secret in whatever field it might have
    // ended up.
    expect(JSON.stringify(stored)).not.toContain('hunter2');
  });

  it('keeps the first of layouts that share an id', () => {
    const stored = readStoredState({ layouts: [good, { ...other, id: 'layout-1' }] });
    expect(stored.layouts).toEqual([good]);
  });

  // The folder is good, so the pane survives and each damaged setting is replaced on its own: a
  // tile size given as text, an unknown sort key and a flag that is not a boolean. Z goes because
  // no leaf shows it, and the number 7 is no layout id, so null takes its place.
  it('gives a pane with a damaged view, sort or flag the defaults, and drops records of no pane', () => {
    const pane = { path: '/a', scape: { kind: 'grid', tileSize: 'big' }, sort: { key: 'colour' }, showHidden: 'yes' };
    const stored = readStoredState({
      session: { root: { type: 'pane', id: 'leaf', paneId: 'A' }, panes: { A: pane, Z: pane }, activeLayoutId: 7 },
    });
    expect(stored.session).toEqual({
      root: { type: 'pane', id: 'leaf', paneId: 'A' },
      panes: { A: { path: '/a', scape: defaultTableScape(), sort: defaultSort(), showHidden: false } },
      activeLayoutId: null,
    });
  });

  // An oversized tile is corrected rather than replaced by the default view. `clampTileSize` gives
  // the same value: 1000 is rounded to the step at 1008 and then limited to 192.
  it('brings a stored tile size onto the grid steps', () => {
    const pane = { ...good.panes.A, scape: { kind: 'grid', tileSize: 1000 } };
    const stored = readStoredState({ session: { ...session, panes: { ...good.panes, A: pane } } });
    expect(stored.session?.panes.A?.scape).toEqual({ kind: 'grid', tileSize: 192 });
  });

  it(`cuts ten thousand recent folders to ${MAX_RECENTS}, dropping damaged and repeated ones`, () => {
    const recents = Array.from({ length: 10_000 }, (_, n) => ({ path: `/f${n}`, lastVisitedAt: n, visitCount: 1 }));
    // The damaged entry and the extra copy of "/f0" come first, so counting them before filtering
    // would leave the list short. The result starts with "/f0", the entry with the lowest visit
    // time, which shows that stored order decides and not recency.
    const stored = readStoredState({ recents: [{ path: 7 }, recents[0], ...recents] });
    expect(stored.recents).toHaveLength(MAX_RECENTS);
    expect(stored.recents.slice(0, 2).map((entry) => entry.path)).toEqual(['/f0', '/f1']);
  });

  it('keeps usable favorites only, the first of each path', () => {
    const stored = readStoredState({
      favorites: [{ path: '/a', name: 'a', addedAt: 1 }, { name: 'no path' }, null, { path: '/a', name: 'again' }],
    });
    expect(stored.favorites).toEqual([{ path: '/a', name: 'a', addedAt: 1 }]);
  });

  it('survives a tree nested beyond the stack', () => {
    let root: unknown = { type: 'pane', id: 'leaf', paneId: 'A' };
    // The tree is built in a loop from the leaf outwards, 100,000 splits deep, far beyond what a
    // plain recursive walk can usually descend. The reader must answer with no session instead of
    // letting a stack overflow escape.
    for (let n = 0; n < 100_000; n++)
      root = { type: 'split', id: `s${n}`, orientation: 'row', children: [root], sizes: [1] };
    const stored = readStoredState({ session: { root, panes: { A: good.panes.A } } });
    expect(stored.session).toBeNull();
  });
});

describe('reading stored tabs', () => {
  // A path alone makes a usable pane record; the view, sort and hidden flag are filled in by the
  // reader.
  const pane = (path: string) => ({ path });
  // `broken` has a record, but one whose empty path makes it unusable. The name `gone` in the
  // table below has no record at all, and both are treated alike.
  const leafWith = (tabs: unknown, paneId = 'A') => ({
    root: { type: 'pane', id: 'leaf', paneId, tabs },
    panes: { A: pane('/a'), T: pane('/t'), U: pane('/u'), broken: { path: '' } },
    activeLayoutId: null,
  });
  // Null means that the session was refused, or that its root is no single pane. `tabs: undefined`
  // means that the leaf was kept without a list.
  const tabsRead = (raw: unknown) => {
    const root = readStoredState({ session: raw }).session?.root;
    return root?.type === 'pane' ? { shown: root.paneId, tabs: root.tabs } : null;
  };

  it('reads a session from before tabs as it stands, one tab per pane', () => {
    // `toEqual` ignores properties that are undefined, so a leaf read with `tabs: undefined` still
    // matches one that has no such field.
    expect(readStoredState({ version: 1, session }).session).toEqual(session);
  });

  // The shown tab has to end up in its own strip: it is put first if the list omits it, and the
  // first usable tab replaces it if it is damaged. From `broken`, T and U with `broken` shown, T
  // becomes the shown tab of a strip of T and U.
  it.each<[string, unknown, ReturnType<typeof tabsRead>]>([
    ['every tab usable', leafWith(['A', 'T', 'U'], 'T'), { shown: 'T', tabs: ['A', 'T', 'U'] }],
    [
      'a tab without a usable record is dropped alone',
      leafWith(['A', 'broken', 'U']),
      { shown: 'A', tabs: ['A', 'U'] },
    ],
    ['a tab without any record is dropped alone', leafWith(['A', 'gone'], 'A'), { shown: 'A', tabs: ['A'] }],
    [
      'a damaged shown tab gives way to the first usable',
      leafWith(['broken', 'T', 'U'], 'broken'),
      { shown: 'T', tabs: ['T', 'U'] },
    ],
    ['a shown tab missing from the list joins it first', leafWith(['T']), { shown: 'A', tabs: ['A', 'T'] }],
    ['a tab named twice in one strip counts once', leafWith(['A', 'T', 'T']), { shown: 'A', tabs: ['A', 'T'] }],
    ['a list of tabs that is not a list leaves the shown tab', leafWith('A,T'), { shown: 'A', tabs: undefined }],
    ['a strip of only damaged tabs makes the session unusable', leafWith(['broken'], 'broken'), null],
  ])('%s', (_title, raw, expected) => {
    expect(tabsRead(raw)).toEqual(expected);
  });

  it('a tab in two strips makes the session unusable', () => {
    // B appears in both strips. A repeat within one strip can simply be merged, but here one pane
    // would have two places in the tree, so the whole session is refused.
    const twoStrips = {
      ...session,
      root: {
        type: 'split',
        id: 's',
        orientation: 'row',
        children: [
          { type: 'pane', id: 'l', paneId: 'A', tabs: ['A', 'B'] },
          { type: 'pane', id: 'r', paneId: 'C', tabs: ['C', 'B'] },
        ],
        sizes: [0.5, 0.5],
      },
    };
    expect(readStoredState({ session: twoStrips }).session).toBeNull();
  });
});
