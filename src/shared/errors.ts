/** Prefix of every coded error message: "VTO:" then compact JSON {code, params?}. */
export const VTO_PREFIX = 'VTO:';

/**
 * Codes the service raises, and the page's own two for a bridge that is down;
 * each is a key of the UI's message catalogue.
 */
export const ERROR_CODES = [
  'errOpenWithEmpty',
  'errNoWebpEncoder',
  'errWebpNoOutput',
  'errSipsNoOutput',
  'errFormatMacOnly',
  'errUnsupportedImage',
  'errImageTooLarge',
  'errOwnDataFolder',
  'errHoldsDataFolder',
  'errRestoreUnknownLocation',
  'errStagedItemMissing',
  'errPlaceInsideItself',
  'errSyncOverlap',
  'errInvalidName',
  'errNameExists',
  'errDuplicateTargetNames',
  'errUndoRenameOccupied',
  'errServiceUnreachable',
  'errConnectionLost',
  'errBadPattern',
  'errNoLongerStaged',
  'errNoSpace',
  'errNoTerminal',
  // What an undo would put back was purged from the staging area: the step is over for good.
  'errStagedGone',
  // A write into a place that cannot be written, such as inside an archive: params name.
  'errReadOnlyPlace',
  // An archive that cannot be opened as a folder: params name and reason.
  'errArchiveRefused',
  // An encrypted entry of an archive, which cannot be read: params name.
  'errArchiveEncrypted',
  // Connecting to a server over SFTP: params server ("user@host:port"), and reason, fingerprint or path.
  'errServerNotConnected',
  // An operation the executor does not do on a server's items: params name.
  'errRemoteUnsupported',
  'errServerUnreachable',
  'errServerLogin',
  'errServerKeyChanged',
  'errServerNotTrusted',
  'errServerCancelled',
  'errServerDropped',
  'errNoSshAgent',
  'errKeyFileUnreadable',
  'errKeyPassphraseWrong',
  // A failure of the platform: params errno (its code), name (the item's name) and detail (the raw text).
  'errSystem',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

/** Placeholder values of a coded error, by placeholder name. */
export type ErrorParams = Record<string, string | number>;

/** The decoded payload of a coded error. */
export interface CodedError {
  code: string;
  params?: ErrorParams;
}

/** Builds the message text of a coded error; `params` is present only when given. */
export function codedErrorMessage(code: ErrorCode, params?: ErrorParams): string {
  const payload: CodedError = params === undefined ? { code } : { code, params };
  return VTO_PREFIX + JSON.stringify(payload);
}
