import { codedErrorMessage, type ErrorCode, type ErrorParams } from '../shared/errors.js';

/** An error the UI shows in the user's language: message "VTO:" + {code, params?}. */
export function fsError(code: ErrorCode, params?: ErrorParams): Error {
  return new Error(codedErrorMessage(code, params));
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
