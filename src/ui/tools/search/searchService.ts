import type { Operation, Stream } from '../../../shared/bridge.js';
import { notConnected } from '../../state/errors.js';

/** The bridge's `search` group; `api.search` is one. */
export interface SearchService {
  start: Operation<'search.start'>;
  cancel: Operation<'search.cancel'>;
  onResults: Stream<'search.results'>;
  onDone: Stream<'search.done'>;
}

/** Before start-up connects the bridge, and after it disconnects: requests fail as a bridge that is down does. */
const DISCONNECTED: SearchService = {
  start: notConnected,
  cancel: notConnected,
  onResults: () => () => undefined,
  onDone: () => () => undefined,
};

let service: SearchService = DISCONNECTED;

/** Connects the search panel to the page's bridge at start; the returned function disconnects it. */
export function connectSearch(api: { search: SearchService }): () => void {
  service = api.search;
  return () => {
    service = DISCONNECTED;
  };
}

/** The connected service; its requests fail with the coded error while none is connected. */
export function searchService(): SearchService {
  return service;
}
