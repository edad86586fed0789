import type { FakeHandlers } from '../../testing/fakeConnection.js';

/** Lets every pending promise reaction run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Reply = { resolve(value: unknown): void; reject(error: Error): void };

/** The reads the tools make, by the name of their method in `api.fs`. */
const TOOL_READS = ['list', 'analyze', 'findDuplicates', 'findEmptyDirs', 'checksum'] as const;
type ToolRead = (typeof TOOL_READS)[number];

/**
 * The tools' reads for screen tests: every request waits until the test
 * answers it, so that the waiting state and late replies can be seen.
 */
export function heldToolService() {
  const pending: { op: ToolRead; arg: unknown; reply: Reply }[] = [];
  const held =
    (op: ToolRead) =>
    (arg: unknown): Promise<never> =>
      new Promise((resolve, reject) => pending.push({ op, arg, reply: { resolve, reject } }));
  const handlers: FakeHandlers = Object.fromEntries(TOOL_READS.map((op) => [`fs.${op}`, held(op)]));
  return {
    handlers,
    /** The requests sent so far, as operation and first argument. */
    requests: () => pending.map(({ op, arg }) => [op, arg]),
    /** Answers the request number `index` (from 0) once it has been sent, and lets the answer arrive. */
    async answer(index: number, value: unknown) {
      await settle();
      pending[index]?.reply.resolve(value);
      await settle();
    },
    async fail(index: number, message: string) {
      await settle();
      pending[index]?.reply.reject(new Error(message));
      await settle();
    },
  };
}
