import type { Item } from '../../../shared/item.js';
import { rankResults } from './rankResults.js';
import type { SearchService } from './searchService.js';

/** The most results the panel keeps; later ones are dropped. */
export const MAX_RESULTS = 500;
/** The pause in typing after which a search starts. */
export const SEARCH_PAUSE_MS = 300;

/** What the panel shows of the current search. */
export interface SearchView {
  results: Item[];
  running: boolean;
}

export interface SearchSession {
  /** The query or the root changed: cancels the current search and, after the pause, starts the next. */
  update(query: string, root: string | null): void;
  dispose(): void;
}

/**
 * One search at a time under a root: waits for a pause in typing, adopts the
 * id of the search it started only while nothing has changed meanwhile, and
 * accepts events of that id alone, keeping the best `MAX_RESULTS` results, ranked.
 */
export function createSearchSession(
  service: SearchService,
  onChange: (view: SearchView) => void,
  onError: (error: unknown) => void,
): SearchSession {
  let view: SearchView = { results: [], running: false };
  let currentId: string | null = null;
  let currentQuery = '';
  // Bumped by every change, so that a start answered late knows it is stale.
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const show = (next: SearchView) => {
    view = next;
    onChange(view);
  };
  const cancelQuietly = (id: string) => void service.cancel(id).catch(() => undefined);
  const cancelCurrent = () => {
    if (currentId !== null) cancelQuietly(currentId);
    currentId = null;
  };

  // Ranked as they arrive; once full, a better result still takes the place of the worst.
  const stopResults = service.onResults(({ searchId, items }) => {
    if (searchId !== currentId) return;
    show({ ...view, results: rankResults([...view.results, ...items], currentQuery).slice(0, MAX_RESULTS) });
  });
  const stopDone = service.onDone(({ searchId }) => {
    if (searchId === currentId && view.running) show({ ...view, running: false });
  });

  const begin = (rootPath: string, query: string, mine: number) => {
    service.start({ rootPath, query }).then(
      (id) => {
        if (mine !== generation) return cancelQuietly(id);
        currentId = id;
        currentQuery = query;
        show({ ...view, running: true });
      },
      (error: unknown) => {
        if (mine === generation) onError(error);
      },
    );
  };

  return {
    update(query, root) {
      generation += 1;
      clearTimeout(timer);
      cancelCurrent();
      show({ results: [], running: false });
      const trimmed = query.trim();
      if (trimmed === '' || root === null) return;
      const mine = generation;
      timer = setTimeout(() => begin(root, trimmed, mine), SEARCH_PAUSE_MS);
    },
    dispose() {
      generation += 1;
      clearTimeout(timer);
      cancelCurrent();
      stopResults();
      stopDone();
    },
  };
}
