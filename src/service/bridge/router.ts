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
import { clip } from '../errors.js';
import type { Window } from '../shell/windows.js';
import type { Item } from '../../shared/item.js';
import type { ListingStream } from './listingStream.js';
import { plainSystemError } from '../systemErrors.js';

/** Who sent a request: the window whose bridge connection carried it. */
export interface RequestContext {
  window: Window;
}

/** Operations without a result may simply return; the reply then carries null. A listing goes as a stream. */
// eslint-disable-next-line @typescript-eslint/no-invalid-void-type -- a handler with nothing to answer just returns
type HandlerResult<R> = [R] extends [null] ? void | null : [R] extends [Item[]] ? ListingStream : R;

export type Handler<N extends OpName> = (
  context: RequestContext,
  ...args: OpArgs<N>
) => HandlerResult<OpResult<N>> | Promise<HandlerResult<OpResult<N>>>;

export type NoticeHandler<N extends NoticeName> = (context: RequestContext, ...args: NoticeArgs<N>) => void;

/** One handler for every operation of the catalogue: a missing or misspelt one fails to compile. */
export type OperationHandlers = { [N in OpName]: Handler<N> };
export type NoticeHandlers = { [N in NoticeName]: NoticeHandler<N> };

/**
 * Maps operation names to their handlers and checks every request against the
 * catalogue before a handler sees it.
 */
export class Router {
  constructor(
    private readonly handlers: OperationHandlers,
    private readonly noticeHandlers: NoticeHandlers,
    /** The data directory, which no failure's text may show. */
    private readonly hiddenDir = '',
  ) {}

  isBinary(name: string): boolean {
    return isOpName(name) && 'binary' in operations[name] && operations[name].binary === true;
  }

  isListing(name: string): boolean {
    return isOpName(name) && 'listing' in operations[name] && operations[name].listing === true;
  }

  /** Runs a request; rejects with a clear message on an unknown op or bad arguments. */
  async dispatch(context: RequestContext, name: string, args: unknown[]): Promise<unknown> {
    if (!isOpName(name)) throw new Error(`Unknown operation: ${clip(name)}`);
    try {
      return await this.run(name, context, args);
    } catch (error) {
      throw plainSystemError(error, this.hiddenDir);
    }
  }

  /** Delivers a notice; unknown or malformed notices are dropped, as they get no reply. */
  deliver(context: RequestContext, name: string, args: unknown[]): void {
    if (!isNoticeName(name)) return;
    const parsed = notices[name].safeParse(args);
    if (parsed.success) this.noticeHandlers[name](context, ...parsed.data);
  }

  private run<N extends OpName>(name: N, context: RequestContext, args: unknown[]): unknown {
    const parsed = operations[name].args.safeParse(args);
    if (!parsed.success) throw new Error(`Invalid arguments for ${name}: ${summarize(parsed.error.issues)}`);
    const handler: Handler<N> = this.handlers[name];
    return handler(context, ...(parsed.data as OpArgs<N>));
  }
}

function summarize(issues: readonly { path: PropertyKey[]; message: string }[]): string {
  return issues
    .slice(0, 3)
    .map((issue) => (issue.path.length > 0 ? `${issue.path.map(String).join('.')}: ` : '') + clip(issue.message))
    .join('; ');
}
