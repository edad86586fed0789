import { z } from 'zod';
import { codedErrorMessage, VTO_PREFIX, type CodedError, type ErrorParams } from '../../../shared/errors.js';
import { isSystemErrorCode } from '../../../shared/systemErrors.js';
import { isMessageKey, t } from '../../i18n/t.js';
import { toastStore } from '../stores/toasts.js';

const codedErrorSchema = z.object({
  code: z.string(),
  // Values that are not texts or numbers cannot fill a placeholder; the code still counts.
  params: z
    .record(z.string(), z.union([z.string(), z.number()]))
    .optional()
    .catch(undefined),
});

/**
 * The coded error inside a message, or null. The prefix is searched anywhere
 * because the bridge puts its own framing in front of the service's message.
 */
export function parseVantoroError(message: string): CodedError | null {
  const at = message.indexOf(VTO_PREFIX);
  if (at < 0) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(message.slice(at + VTO_PREFIX.length));
  } catch {
    return null;
  }
  const parsed = codedErrorSchema.safeParse(payload);
  if (!parsed.success) return null;
  const { code, params } = parsed.data;
  return params === undefined ? { code } : { code, params };
}

/**
 * What a request made while the page has no bridge to the service gets: the
 * coded error of a service that cannot be reached, as a rejected promise, so
 * that every caller shows it the way it shows any failed request.
 */
export function notConnected(): Promise<never> {
  return Promise.reject(new Error(codedErrorMessage('errServiceUnreachable')));
}

/** "Error invoking remote method '{op}': Error: ", as the bridge frames a failure. */
const BRIDGE_FRAMING = /^Error invoking remote method '[^']*':\s*(?:Error:\s*)?/;

/**
 * The text to show for a failure: a coded error in the current language, else
 * the message without the bridge's framing. Plain messages stay as worded.
 */
export function cleanErrorMessage(error: unknown): string {
  const message = messageText(error);
  const coded = parseVantoroError(message);
  if (coded?.code === 'errSystem') return systemErrorText(coded.params ?? {});
  // A code the catalogue does not hold (a newer service) falls through to the plain text.
  if (coded !== null && isMessageKey(coded.code)) return t(coded.code, coded.params);
  return message.replace(BRIDGE_FRAMING, '');
}

/** The raw text behind a plain message, for a details line; undefined when there is none. */
export function errorDetails(error: unknown): string | undefined {
  const detail = parseVantoroError(messageText(error))?.params?.detail;
  return detail === undefined ? undefined : String(detail);
}

function messageText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A platform failure in plain words that name the item; the code alone picks the words. */
function systemErrorText(params: ErrorParams): string {
  const errno = String(params.errno ?? '');
  const name = String(params.name ?? '');
  const what = name === '' ? t('sysSomeItem') : t('sysNamed', { name });
  return isSystemErrorCode(errno) ? t(`sys${errno}`, { what }) : t('errSystem', { what, msg: errno });
}

/** Shows a failure as a danger toast in plain words, `frame` wrapping them, with its raw text as details. */
export function toastFailure(error: unknown, frame: (message: string) => string = (message) => message): void {
  toastStore.getState().push(frame(cleanErrorMessage(error)), 'danger', errorDetails(error));
}
