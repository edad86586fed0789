import {
  isNoticeName,
  isOpName,
  notices,
  operations,
  type NoticeArgs,
  type NoticeName,
  type OpArgs,
  type OpName,
  type OpResult,
} from '../../shared/bridge.js';
import type { Window } from '../shell/windows.js';
import type { JsonText } from './jsonText.js';

/** Who sent a request: the window whose bridge connection carried it. */
export interface RequestContext {
  window: Window;
}

/** Operations without a result may simply return; the reply then carries null. */
// eslint-disable-next-line @typescript-eslint/no-invalid-void-type -- a handler with nothing to answer just returns
type HandlerResult<R> = [R] extends [null] ? void | null : R | JsonText<R>;

export type Handler<N extends OpName> = (
  context: RequestContext,
  ...args: OpArgs<N>
) => HandlerResult<OpResult<N>> | Promise<HandlerResult<OpResult<N>>>;

export type NoticeHandler<N extends NoticeName> = (context: RequestContext, ...args: NoticeArgs<N>) => void;

type AnyHandler = (context: RequestContext, ...args: unknown[]) => unknown;

/**
 * Maps operation names to their handlers and checks every request against the
 * catalogue before a handler sees it.
 */
export class Router {
  private readonly handlers = new Map<string, AnyHandler>();
  private readonly noticeHandlers = new Map<string, AnyHandler>();

  handle<N extends OpName>(name: N, handler: Handler<N>): void {
    if (this.handlers.has(name)) throw new Error(`Operation ${name} is registered twice`);
    this.handlers.set(name, handler as AnyHandler);
  }

  onNotice<N extends NoticeName>(name: N, handler: NoticeHandler<N>): void {
    this.noticeHandlers.set(name, handler as AnyHandler);
  }

  /** Operations of the catalogue that have no handler yet. */
  missing(): OpName[] {
    return (Object.keys(operations) as OpName[]).filter((name) => !this.handlers.has(name));
  }

  isBinary(name: string): boolean {
    return isOpName(name) && 'binary' in operations[name] && operations[name].binary === true;
  }

  /** Runs a request; rejects with a clear message on an unknown op or bad arguments. */
  async dispatch(context: RequestContext, name: string, args: unknown[]): Promise<unknown> {
    if (!isOpName(name)) throw new Error(`Unknown operation: ${name}`);
    const handler = this.handlers.get(name);
    if (handler === undefined) throw new Error(`Operation not available: ${name}`);
    const parsed = operations[name].args.safeParse(args);
    if (!parsed.success) throw new Error(`Invalid arguments for ${name}: ${summarize(parsed.error.issues)}`);
    return handler(context, ...(parsed.data as unknown[]));
  }

  /** Delivers a notice; unknown or malformed notices are dropped, as they get no reply. */
  deliver(context: RequestContext, name: string, args: unknown[]): void {
    if (!isNoticeName(name)) return;
    const parsed = notices[name].safeParse(args);
    const handler = this.noticeHandlers.get(name);
    if (parsed.success && handler !== undefined) handler(context, ...(parsed.data as unknown[]));
  }
}

function summarize(issues: readonly { path: PropertyKey[]; message: string }[]): string {
  return issues
    .slice(0, 3)
    .map((issue) => (issue.path.length > 0 ? `${issue.path.map(String).join('.')}: ` : '') + issue.message)
    .join('; ');
}
