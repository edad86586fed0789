import type { OpArgs, OpName, OpResult, StreamName, StreamPayload } from '../../../shared/bridge.js';

type Operation<N extends OpName> = (...args: OpArgs<N>) => Promise<OpResult<N>>;
type Stream<S extends StreamName> = (listener: (payload: StreamPayload<S>) => void) => () => void;

/** The bridge's `search` group; `api.search` is one. */
export interface SearchService {
  start: Operation<'search.start'>;
  cancel: Operation<'search.cancel'>;
  onResults: Stream<'search.results'>;
  onDone: Stream<'search.done'>;
}

let service: SearchService | null = null;

/** Connects the search panel to the page's bridge at start; the returned function disconnects it. */
export function connectSearch(api: { search: SearchService }): () => void {
  service = api.search;
  return () => {
    service = null;
  };
}

/** The connected service, or null before start-up has connected it. */
export function searchService(): SearchService | null {
  return service;
}
