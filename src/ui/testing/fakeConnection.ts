import type { Operation, OpName, StreamName, StreamPayload } from '../../shared/bridge.js';
import type { BridgeConnection } from '../bridge.js';

/** A test's answers, by operation; an operation without one fails. */
export type FakeHandlers = { [N in OpName]?: Operation<N> };

/**
 * A connection for screen tests: each operation answered by the test's
 * handler, events sent when the test says so, and listeners counted.
 */
export function fakeConnection(handlers: FakeHandlers = {}) {
  const listeners = new Map<string, Set<(payload: never) => void>>();
  const connection: BridgeConnection = {
    call: (op, ...args) => {
      const handler: Operation<typeof op> | undefined = handlers[op];
      return handler === undefined ? Promise.reject(new Error(`${op} is not for this test`)) : handler(...args);
    },
    notify: () => undefined,
    subscribe: (stream, listener) => {
      const set = listeners.get(stream) ?? new Set();
      listeners.set(stream, set);
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    onStatus: () => () => undefined,
    markQuit: () => undefined,
  };
  return {
    connection,
    /** Sends an event to every listener of its stream. */
    emit<S extends StreamName>(stream: S, payload: StreamPayload<S>) {
      for (const listener of listeners.get(stream) ?? []) (listener as (payload: StreamPayload<S>) => void)(payload);
    },
    /** How many listeners a stream has now. */
    listening: (stream: StreamName) => listeners.get(stream)?.size ?? 0,
  };
}

/** A script's bridge to a real service, as the tests of the service's own end hold one. */
export interface ScriptBridge {
  call: BridgeConnection['call'];
  on: BridgeConnection['subscribe'];
}

/** The page's connection over a script's bridge, so that the page's `api` talks to a real service. */
export function connectionOver(bridge: ScriptBridge): BridgeConnection {
  return {
    call: (op, ...args) => bridge.call(op, ...args),
    notify: () => undefined,
    subscribe: (stream, listener) => bridge.on(stream, listener),
    onStatus: () => () => undefined,
    markQuit: () => undefined,
  };
}
