import {
  notices,
  operations,
  streams,
  type NoticeArgs,
  type NoticeName,
  type OpArgs,
  type OpName,
  type Operation,
  type OpResult,
  type Stream,
  type StreamName,
  type StreamPayload,
} from '../shared/bridge.js';

/**
 * The bridge as the page sees it: live, trying to get back a dropped
 * connection, or with the service gone (it keeps trying, more slowly).
 */
export type BridgeStatus = 'live' | 'reconnecting' | 'stopped';

/** What the `api` is built over: the page's WebSocket bridge, or a test's stand-in. */
export interface BridgeConnection {
  call<N extends OpName>(op: N, ...args: OpArgs<N>): Promise<OpResult<N>>;
  notify<N extends NoticeName>(op: N, ...args: NoticeArgs<N>): void;
  /** Adds a listener to an event stream; returns its removal. */
  subscribe<S extends StreamName>(stream: S, listener: (payload: StreamPayload<S>) => void): () => void;
  /** Follows the bridge's status; `isReconnect` is true when it is live again after a drop. Returns its removal. */
  onStatus(listener: (status: BridgeStatus, isReconnect: boolean) => void): () => void;
  /** The service quits on purpose: stop trying to reach it. */
  markQuit(): void;
}

type GroupOf<N extends string> = N extends `${infer G}.${string}` ? G : never;
type MethodOf<N extends string> = N extends `${string}.${infer M}` ? M : never;
type Group = GroupOf<OpName> | 'files' | 'connection';
type StreamMethod<S extends StreamName> = `on${Capitalize<MethodOf<S>>}`;

/**
 * The `api` facade: one method per operation (`api.fs.list(path)`), per notice
 * (`api.app.startDrag(paths)`) and per event stream (`api.fs.onProgress(listener)`,
 * which returns its removal), all derived from the catalogue.
 */
export type Api = {
  [G in Group]: {
    [N in OpName as GroupOf<N> extends G ? MethodOf<N> : never]: Operation<N>;
  } & {
    [N in NoticeName as GroupOf<N> extends G ? MethodOf<N> : never]: (...args: NoticeArgs<N>) => void;
  } & {
    [S in StreamName as GroupOf<S> extends G ? StreamMethod<S> : never]: Stream<S>;
  };
} & {
  files: {
    /** The absolute path of a dropped file; a browser page is never told one, so "". */
    pathFor(file: File): string;
  };
  connection: {
    /** Follows the bridge's status; `isReconnect` is true when it is live again after a drop. Returns its removal. */
    onStatus(listener: (status: BridgeStatus, isReconnect: boolean) => void): () => void;
    /** The service quits on purpose: stop trying to reach it. */
    markQuit(): void;
  };
};

type Methods = Record<string, Record<string, (...args: never[]) => unknown>>;

function slot(api: Methods, name: string): [Record<string, (...args: never[]) => unknown>, string] {
  const [group = '', method = ''] = name.split('.');
  api[group] ??= {};
  return [api[group], method];
}

/** Builds the `api` object from the catalogue, so that its names cannot drift from the service's. */
export function buildApi(client: BridgeConnection): Api {
  const api: Methods = {};
  for (const name of Object.keys(operations) as OpName[]) {
    const [group, method] = slot(api, name);
    group[method] = (...args: OpArgs<typeof name>) => client.call(name, ...args);
  }
  for (const name of Object.keys(notices) as NoticeName[]) {
    const [group, method] = slot(api, name);
    group[method] = (...args: NoticeArgs<typeof name>) => client.notify(name, ...args);
  }
  for (const name of Object.keys(streams) as StreamName[]) {
    const [group, method] = slot(api, name);
    group[`on${method.charAt(0).toUpperCase()}${method.slice(1)}`] = (
      listener: (payload: StreamPayload<typeof name>) => void,
    ) => client.subscribe(name, listener);
  }
  slot(api, 'files.pathFor')[0].pathFor = () => '';
  const [status] = slot(api, 'connection.onStatus');
  status.onStatus = (listener: (status: BridgeStatus, isReconnect: boolean) => void) => client.onStatus(listener);
  status.markQuit = () => client.markQuit();
  return api as unknown as Api;
}
