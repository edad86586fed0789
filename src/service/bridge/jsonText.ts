/**
 * A result already serialized as JSON, in parts, so that a large answer (a
 * listing of a huge folder) goes onto the wire as fragments of one message
 * without ever being built as objects, or as one big text, on the event loop.
 * The type parameter records what the joined text holds.
 */
export class JsonText<T> {
  /** Type-only marker of the value the text encodes. */
  declare readonly encodes?: T;

  constructor(readonly parts: readonly string[]) {}

  /** The value itself, for callers inside the service and for tests. */
  parse(): T {
    return JSON.parse(this.parts.join('')) as T;
  }
}
