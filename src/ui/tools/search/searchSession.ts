import type { ContentHit, ContentQuery } from '../../../shared/contentSearch.js';
import type { Item } from '../../../shared/item.js';
import type { Api } from '../../bridge.js';

/** The name search of the bridge's `search` group. */
export type SearchService = Pick<Api['search'], 'start' | 'cancel' | 'onResults' | 'onDone'>;

/** The search inside files of the bridge's `search` group. */
export type ContentSearchService = Pick<Api['search'], 'startContents' | 'cancel' | 'onContentResults' | 'onDone'>;
import { rankResults } from './rankResults.js';

/** The most results the panel keeps; later ones are dropped. */
export const MAX_RESULTS = 500;
/** The pause in typing after which a search starts. */
export const SEARCH_PAUSE_MS = 300;

/** What the panel shows of the current search. */
export interface SearchView<T = Item> {
  results: T[];
  running: boolean;
}

export interface SearchSession<Q = string> {
  /** The query or the root changed: cancels the current search and, after the pause, starts the next. */
  update(query: Q, root: string | null): void;
  dispose(): void;
}

/** One kind of search as a session drives it. */
interface SearchSource<Q, T> {
  /** The query's text as it is searched; an empty one starts nothing. */
  textOf(query: Q): string;
  start(rootPath: string, query: Q, text: string): Promise<string>;
  onMatches(listener: (searchId: string, matches: T[]) => void): () => void;
  /** What the panel holds once new matches arrive for the searched text, at most `MAX_RESULTS`. */
  collect(held: T[], matches: T[], text: string): T[];
  cancel(searchId: string): Promise<unknown>;
  onDone(listener: (payload: { searchId: string }) => void): () => void;
}

/** A content query without its root, as the search box holds it. */
export type ContentRequest = Omit<ContentQuery, 'rootPath'>;

/** A session of name searches; a query is the box's text. */
export function createSearchSession(
  service: SearchService,
  onChange: (view: SearchView) => void,
  onError: (error: unknown) => void,
): SearchSession {
  const source: SearchSource<string, Item> = {
    textOf: (query) => query.trim(),
    start: (rootPath, _query, text) => service.start({ rootPath, query: text }),
    onMatches: (listener) => service.onResults(({ searchId, items }) => listener(searchId, items)),
    // Ranked as they arrive; once full, a better result still takes the place of the worst.
    collect: (held, matches, text) => rankResults([...held, ...matches], text).slice(0, MAX_RESULTS),
    cancel: (searchId) => service.cancel(searchId),
    onDone: (listener) => service.onDone(listener),
  };
  return createSession(source, onChange, onError);
}

/** A session of searches inside files. */
export function createContentSession(
  service: ContentSearchService,
  onChange: (view: SearchView<ContentHit>) => void,
  onError: (error: unknown) => void,
): SearchSession<ContentRequest> {
  const source: SearchSource<ContentRequest, ContentHit> = {
    textOf: (request) => (request.isRegex ? request.query : request.query.trim()),
    start: (rootPath, request, query) => service.startContents({ ...request, rootPath, query }),
    onMatches: (listener) => service.onContentResults(({ searchId, files }) => listener(searchId, files)),
    collect: (held, matches) => (held.length >= MAX_RESULTS ? held : [...held, ...matches].slice(0, MAX_RESULTS)),
    cancel: (searchId) => service.cancel(searchId),
    onDone: (listener) => service.onDone(listener),
  };
  return createSession(source, onChange, onError);
}

/**
 * One search at a time under a root: waits for a pause in typing, adopts the
 * id of the search it started only while nothing has changed meanwhile, and
 * accepts events of that id alone, keeping the best `MAX_RESULTS` results, ranked.
 */
function createSession<Q, T>(
  source: SearchSource<Q, T>,
  onChange: (view: SearchView<T>) => void,
  onError: (error: unknown) => void,
): SearchSession<Q> {
  let view: SearchView<T> = { results: [], running: false };
  let currentId: string | null = null;
  let currentText = '';
  // Bumped by every change, so that a start answered late knows it is stale.
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const show = (next: SearchView<T>) => {
    view = next;
    onChange(view);
  };
  const cancelQuietly = (id: string) => void source.cancel(id).catch(() => undefined);
  const cancelCurrent = () => {
    if (currentId !== null) cancelQuietly(currentId);
    currentId = null;
  };

  const stopResults = source.onMatches((searchId, matches) => {
    if (searchId !== currentId) return;
    show({ ...view, results: source.collect(view.results, matches, currentText) });
  });
  const stopDone = source.onDone(({ searchId }) => {
    if (searchId === currentId && view.running) show({ ...view, running: false });
  });

  const begin = (rootPath: string, query: Q, text: string, mine: number) => {
    source.start(rootPath, query, text).then(
      (id) => {
        if (mine !== generation) return cancelQuietly(id);
        currentId = id;
        currentText = text;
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
      const text = source.textOf(query);
      if (text === '' || root === null) return;
      const mine = generation;
      timer = setTimeout(() => begin(root, query, text, mine), SEARCH_PAUSE_MS);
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
