import { z } from 'zod';

/**
 * A path as the bridge accepts it: absolute in the form of either platform
 * family and free of NUL bytes. The service checks it against its own
 * platform's rule as well, since "C:\x" is a relative name on POSIX.
 */
export const absolutePathSchema = z
  .string()
  .min(1)
  .refine((text) => !text.includes('\0'), 'Paths may not contain NUL bytes')
  .refine(looksAbsolute, 'Expected an absolute path');

/** Absolute in the form of either platform family. */
export function looksAbsolute(text: string): boolean {
  return text.startsWith('/') || text.startsWith('\\\\') || /^[A-Za-z]:[\\/]/.test(text);
}
