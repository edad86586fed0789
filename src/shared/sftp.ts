import { z } from 'zod';

/** How to log in: the SSH agent, a key file (its passphrase asked for), or a password (asked for). */
export const sftpAuthSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('agent') }),
  z.object({ kind: z.literal('key'), keyPath: z.string().min(1).max(4096) }),
  z.object({ kind: z.literal('password') }),
]);
export type SftpAuth = z.infer<typeof sftpAuthSchema>;
export type SftpAuthKind = SftpAuth['kind'];

/** The name of the folder in the login folder where a server's deleted and replaced items wait. */
export const REMOTE_STAGING_FOLDER = '.vantoro-staging';
