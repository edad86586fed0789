// Test fixture: a window that records what one search sends it.
import type { EventFrame } from '../../shared/protocol.js';
import type { Window } from '../shell/windows.js';

/** One event of a search as a test records it: a batch of what was found, or the end. */
export type SearchEvent<T> = { stream: 'results'; found: T[] } | { stream: 'done' };

/**
 * A window that records the events of one search, whose batches come on
 * `resultsStream` under the payload's `key`, and can act on each as it is sent.
 */
export function recordingSearchWindow<T>(
  resultsStream: string,
  key: string,
  onEvent?: (event: SearchEvent<T>, searchId: string) => void,
) {
  const events: SearchEvent<T>[] = [];
  let finish: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const window: Window = {
    id: 'test-window',
    isOpen: true,
    sendText(text) {
      const frame = JSON.parse(text) as EventFrame;
      const payload = frame.payload as { searchId: string; [key: string]: unknown };
      const event: SearchEvent<T> =
        frame.stream === resultsStream ? { stream: 'results', found: (payload[key] ?? []) as T[] } : { stream: 'done' };
      events.push(event);
      onEvent?.(event, payload.searchId);
      if (event.stream === 'done') finish();
    },
  };
  return { window, events, finished };
}
