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

/** Who logs in where, as the connect dialog sends it. */
export const serverAddressSchema = z.object({
  user: z
    .string()
    .min(1)
    .max(256)
    .regex(/^[^@/:\s\0]+$/),
  host: z
    .string()
    .min(1)
    .max(255)
    .regex(/^[A-Za-z0-9._:-]+$/),
  port: z.number().int().min(1).max(65_535),
});

/** A saved connection's name: one line, as quick access shows it. */
export const savedServerNameSchema = z
  .string()
  .trim()
  .min(1)
  .max(512)
  .regex(/^\P{Cc}+$/u);

/** A question of a connection for the window that asked for it: trust a host key, or give a secret. */
export type SftpQuestion =
  | { questionId: string; kind: 'trustHost'; server: string; keyType: string; fingerprint: string }
  | { questionId: string; kind: 'password'; server: string }
  | { questionId: string; kind: 'passphrase'; server: string; keyPath: string };

/** The window's answer: whether to trust, or the secret (null when declined). Never stored, never logged. */
export const sftpAnswerSchema = z.union([
  z.object({ trust: z.boolean() }),
  z.object({ secret: z.string().max(65_536).nullable() }),
]);
export type SftpAnswer = z.infer<typeof sftpAnswerSchema>;
