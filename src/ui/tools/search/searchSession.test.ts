/*
 * Drives a name search session through a fake service and fake timers, so both the typing pause
 * and the moment an answer arrives are under the test's control. Each test calls `update`, moves
 * the clock, sends events by id and then checks the latest view or the calls the service recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Item } from '../../../shared/item.js';
import {
  createSearchSession,
  MAX_RESULTS,
  SEARCH_PAUSE_MS,
  type SearchService,
  type SearchView,
} from './searchSession.js';

function item(name: string): Item {
  return { name, path: `/r/${name}`, kind: 'file', size: 1, mtimeMs: 0, birthtimeMs: 0, ext: '', isHidden: false };
}

/** A search service that answers starts with ids in order and lets the test send events. */
function fakeService() {
  // Listeners are kept in sets, so the fake can deliver an event to whoever is subscribed at that
  // moment.
  const results = new Set<(payload: { searchId: string; items: Item[] }) => void>();
  const done = new Set<(payload: { searchId: string }) => void>();
  const starts: { rootPath: string; query: string }[] = [];
  const cancelled: string[] = [];
  const service: SearchService = {
    start: (args) => {
      starts.push(args);
      // The id is the number of starts so far, this one included: the first search is "id1", the
      // second "id2".
      return Promise.resolve(`id${starts.length}`);
    },
    cancel: (id) => {
      cancelled.push(id);
      return Promise.resolve(null);
    },
    // Adds the listener and returns the function that removes it, the contract the session relies
    // on in `dispose`.
    onResults: (listener) => (results.add(listener), () => results.delete(listener)),
    onDone: (listener) => (done.add(listener), () => done.delete(listener)),
  };
  return {
    service,
    starts,
    cancelled,
    // Goes to every listener whatever the id, so turning away foreign ids is left to the session.
    sendResults: (searchId: string, items: Item[]) => results.forEach((listener) => listener({ searchId, items })),
    sendDone: (searchId: string) => done.forEach((listener) => listener({ searchId })),
  };
}

describe('search session', () => {
  let fake: ReturnType<typeof fakeService>;
  let view: SearchView;
  // A function, because `fake` is replaced before each test and must be read when the session is
  // made.
  const session = () =>
    createSearchSession(
      fake.service,
      (next) => (view = next),
      () => undefined,
    );

  beforeEach(() => {
    // Has to come before a session sets its timer, or the pause would run on the real clock.
    vi.useFakeTimers();
    fake = fakeService();
    view = { results: [], running: false };
  });
  afterEach(() => vi.useRealTimers());

  it('starts one search for the whole word after the pause in typing', async () => {
    const search = session();
    for (const query of ['r', 're', 'rep', 'repo', 'repor']) {
      search.update(query, '/r');
      // Each wait ends 10 ms short of the pause and the next letter restarts it, so 1450 ms pass
      // without a start.
      await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 10);
    }
    expect(fake.starts).toEqual([]);
    // The async form also lets promises settle, so the id has been adopted and `running` is true
    // by the checks below.
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.starts).toEqual([{ rootPath: '/r', query: 'repor' }]);
    expect(view.running).toBe(true);
  });

  it('ignores events of other ids and stops running on its own done', async () => {
    const search = session();
    search.update('a', '/r');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    // Sent while "id1" is running, so the id alone decides that this is ignored.
    fake.sendResults('stale', [item('x')]);
    fake.sendResults('id1', [item('a1')]);
    fake.sendDone('stale');
    expect(view).toEqual({ results: [item('a1')], running: true });
    fake.sendDone('id1');
    expect(view.running).toBe(false);
  });

  it('keeps the best 500 results: a better late one takes the place of the worst', async () => {
    const search = session();
    search.update('a', '/r');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    fake.sendResults(
      'id1',
      Array.from({ length: 450 }, (_, index) => item(`a${index}`)),
    );
    // The a-names start with the query and stay on top; the b-names do not fit and score 0. Of 550
    // results 500 remain, the last being "b49", which "late" then pushes out.
    fake.sendResults(
      'id1',
      Array.from({ length: 100 }, (_, index) => item(`b${index}`)),
    );
    fake.sendResults('id1', [item('late')]);
    expect(view.results).toHaveLength(MAX_RESULTS);
    // "late" holds the query, the b-names do not: it ranks above them and the last b-name drops.
    expect(view.results.at(450)?.name).toBe('late');
    expect(view.results.at(-1)?.name).toBe('b48');
  });

  it('cancels a search whose id comes back after the query changed, and ignores its events', async () => {
    let answer: (id: string) => void = () => undefined;
    // Leaves the start unanswered until the test calls `answer`, so the query can change in
    // between.
    fake.service.start = () => new Promise((resolve) => (answer = resolve));
    const search = session();
    search.update('a', '/r');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    search.update('', '/r');
    answer('late');
    // No time passes; this only lets the answered promise run its handlers.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.cancelled).toEqual(['late']);
    fake.sendResults('late', [item('a')]);
    expect(view).toEqual({ results: [], running: false });
  });

  it('cancels the running search when the query empties or the root changes', async () => {
    const search = session();
    search.update('a', '/r');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    search.update('a', '/other');
    // The old search is cancelled at once, before the pause for the new root has passed.
    expect(fake.cancelled).toEqual(['id1']);
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(fake.starts.at(-1)).toEqual({ rootPath: '/other', query: 'a' });
    // Spaces trim to nothing, so this cancels "id2" and sets no timer. The wait below shows that
    // no third search follows.
    search.update('   ', '/other');
    expect(fake.cancelled).toEqual(['id1', 'id2']);
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(fake.starts).toHaveLength(2);
  });
});
