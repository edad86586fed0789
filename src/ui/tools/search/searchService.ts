import type { OpArgs, OpName, OpResult, StreamName, StreamPayload } from '../../../shared/bridge.js';

type Operation<N extends OpName> = (...args: OpArgs<N>) => Promise<OpResult<N>>;
type Stream<S extends StreamName> = (listener: (payload: StreamPayload<S>) => void) => () => void;

/** The name search of the bridge's `search` group. */
export interface SearchService {
  start: Operation<'search.start'>;
  cancel: Operation<'search.cancel'>;
  onResults: Stream<'search.results'>;
  onDone: Stream<'search.done'>;
}

/** The search inside files of the bridge's `search` group. */
export interface ContentSearchService {
  startContents: Operation<'search.startContents'>;
  cancel: Operation<'search.cancel'>;
  onContentResults: Stream<'search.contentResults'>;
  onDone: Stream<'search.done'>;
}

/** The bridge's `search` group; `api.search` is one. */
export type SearchGroup = SearchService & ContentSearchService;

let service: SearchGroup | null = null;

/** Connects the search panel to the page's bridge at start; the returned function disconnects it. */
export function connectSearch(api: { search: SearchGroup }): () => void {
  service = api.search;
  return () => {
    service = null;
  };
}

/** The connected service, or null before start-up has connected it. */
export function searchService(): SearchGroup | null {
  return service;
}
