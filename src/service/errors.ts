import { codedErrorMessage, type ErrorCode, type ErrorParams } from '../shared/errors.js';

/** An error the UI shows in the user's language: message "VTO:" + {code, params?}. */
export function fsError(code: ErrorCode, params?: ErrorParams): Error {
  return new Error(codedErrorMessage(code, params === undefined ? undefined : clippedParams(params)));
}

/** The most of an argument that an error message repeats: a name or a path, never a whole payload. */
export const ECHO_CHARS = 1024;

/**
 * The start of a text that came from outside, short enough for an error: a
 * reply that repeated a 50 MB argument would hold it in memory twice more.
 */
export function clip(text: string, chars = ECHO_CHARS): string {
  return text.length <= chars ? text : `${text.slice(0, chars)}…`;
}

function clippedParams(params: ErrorParams): ErrorParams {
  return Object.fromEntries(
    Object.entries(params).map(([name, value]) => [name, typeof value === 'string' ? clip(value) : value]),
  );
}

/** The message of anything thrown, as plain text. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The errno code of a Node system error, or undefined. */
export function errnoCode(error: unknown): string | undefined {
  if (error instanceof Error && 'code' in error && typeof error.code === 'string') return error.code;
  return undefined;
}
