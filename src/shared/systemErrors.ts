/**
 * Platform error codes that the UI words plainly; any other code of a system
 * error is worded by a general text.
 */
export const SYSTEM_ERROR_CODES = [
  'ENOENT',
  'EACCES',
  'EPERM',
  'EEXIST',
  'ENOTEMPTY',
  'ENOTDIR',
  'EISDIR',
  'ENOSPC',
  'EDQUOT',
  'EROFS',
  'EBUSY',
  'EXDEV',
  'ENAMETOOLONG',
  'ELOOP',
  'EMFILE',
  'EIO',
] as const;

export type SystemErrorCode = (typeof SYSTEM_ERROR_CODES)[number];

export function isSystemErrorCode(code: string): code is SystemErrorCode {
  return (SYSTEM_ERROR_CODES as readonly string[]).includes(code);
}
