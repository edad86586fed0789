/*
 * Covers the recent folders list, first by touching paths directly, then through the subscription
 * that turns pane moves in the workspace into visits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_RECENTS, recentsStore, recordVisits } from './recents.js';
import { resetStores, threePaneLayout } from '../helpers/testing/workspaceFixture.js';
import { workspaceStore } from './workspace.js';

const recents = () => recentsStore.getState().recents;
const paths = () => recents().map((entry) => entry.path);

beforeEach(resetStores);

describe('touch', () => {
  it('keeps one entry for a folder visited twice, on top with its count raised', () => {
    recentsStore.getState().touch('/a');
    recentsStore.getState().touch('/b');
    recentsStore.getState().touch('/a');
    expect(paths()).toEqual(['/a', '/b']);
    expect(recents()[0]).toMatchObject({ path: '/a', visitCount: 2 });
    expect(recents()[1]).toMatchObject({ path: '/b', visitCount: 1 });
  });

  it(`drops the oldest folder at the ${MAX_RECENTS + 1}st`, () => {
    // With a limit of 50 this makes 51 visits: /f51 ends on top, /f1 falls off and /f2 is the last
    // one kept.
    for (let n = 1; n <= MAX_RECENTS + 1; n++) recentsStore.getState().touch(`/f${n}`);
    expect(recents()).toHaveLength(MAX_RECENTS);
    expect(paths()[0]).toBe(`/f${MAX_RECENTS + 1}`);
    expect(paths()).not.toContain('/f1');
    expect(paths()).toContain('/f2');
  });
});

describe('recording visits', () => {
  it('records a pane that moves, not new panes or other changes', () => {
    workspaceStore.getState().loadLayout(threePaneLayout());
    // Subscribed only after the layout is loaded, so the loading itself cannot reach the recorder.
    const stop = recordVisits();
    const ws = workspaceStore.getState();
    ws.setSelection('A', ['/a/x']);
    ws.setFilter('B', 'x');
    ws.navigate('A', '/a/sub');
    // Going back counts as a visit too: it puts /a above /a/sub, which the step before had
    // recorded.
    ws.goBack('A');
    stop();
    // Moves a pane after the disposer ran, so /c/sub must be absent from the list.
    ws.navigate('C', '/c/sub');
    expect(paths()).toEqual(['/a', '/a/sub']);
  });
});
