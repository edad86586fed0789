import { notConnected } from './state/helpers/errors.js';
import { buildApi, type BridgeConnection } from './bridge.js';

/** Until start-up connects the bridge, and after it is disconnected: requests fail with the coded error, streams stay silent. */
const DISCONNECTED: BridgeConnection = {
  call: notConnected,
  notify: () => undefined,
  subscribe: () => () => undefined,
  onStatus: () => () => undefined,
  markQuit: () => undefined,
};

let connection: BridgeConnection = DISCONNECTED;

/**
 * The page's one way to the service, derived from the catalogue. Every call
 * goes to the connection of the moment: the page's WebSocket bridge, or the
 * stand-in a test connects.
 */
export const api = buildApi({
  call: (op, ...args) => connection.call(op, ...args),
  notify: (op, ...args) => connection.notify(op, ...args),
  subscribe: (stream, listener) => connection.subscribe(stream, listener),
  onStatus: (listener) => connection.onStatus(listener),
  markQuit: () => connection.markQuit(),
});

/** Sends every `api` call over `next` from now on; the returned function disconnects it. */
export function connectBridge(next: BridgeConnection): () => void {
  connection = next;
  return () => {
    if (connection === next) connection = DISCONNECTED;
  };
}
