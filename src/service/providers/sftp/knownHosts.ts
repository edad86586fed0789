import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { DEFAULT_SSH_PORT } from '../../../shared/address.js';
import { errnoCode } from '../../errors.js';

/** A server's public host key as it arrives: the key type and the wire-form key blob. */
export interface HostKey {
  /** "ssh-ed25519", "ecdsa-sha2-nistp256", "rsa-sha2-512"'s key type "ssh-rsa", … */
  type: string;
  blob: Buffer;
}

/**
 * What the known_hosts file says of a key: `known` lets the connection go on,
 * `unknown` asks the user, `changed` (another key of this type is on record,
 * or the key is revoked) refuses the connection.
 */
export type HostKeyVerdict = 'known' | 'unknown' | 'changed';

/** The host key from the blob a server sends; its type is the blob's first field. */
export function hostKeyOf(blob: Buffer): HostKey {
  const length = blob.readUInt32BE(0);
  return { type: blob.subarray(4, 4 + length).toString('latin1'), blob };
}

/** The key's SHA256 fingerprint as OpenSSH prints it: "SHA256:" and unpadded base64. */
export function fingerprintOf(key: HostKey): string {
  return 'SHA256:' + createHash('sha256').update(key.blob).digest('base64').replace(/=+$/, '');
}

/** The name a host goes by in known_hosts: "host", or "[host]:port" off the standard port. */
export function knownHostName(host: string, port: number): string {
  return port === DEFAULT_SSH_PORT ? host : `[${host}]:${port}`;
}

/** Judges `key` against the text of a known_hosts file (plain and hashed names, patterns, markers). */
export function judgeHostKey(text: string, host: string, port: number, key: HostKey): HostKeyVerdict {
  const name = knownHostName(host, port);
  let verdict: HostKeyVerdict = 'unknown';
  for (const entry of text.split('\n').map(parseLine)) {
    if (entry === null || entry.marker === '@cert-authority' || !namesMatch(entry.names, name)) continue;
    const isSameKey = entry.type === key.type && entry.blob.equals(key.blob);
    if (entry.marker === '@revoked') {
      if (isSameKey) return 'changed';
      continue;
    }
    if (isSameKey) verdict = verdict === 'changed' ? 'changed' : 'known';
    else if (entry.type === key.type) verdict = 'changed';
  }
  return verdict;
}

/** Reads the file and judges the key; a missing file knows no host. */
export async function checkKnownHost(path: string, host: string, port: number, key: HostKey): Promise<HostKeyVerdict> {
  let text = '';
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if (errnoCode(error) !== 'ENOENT') throw error;
  }
  return judgeHostKey(text, host, port, key);
}

/** Adds the trusted key as a line of its own, making the file (and ~/.ssh) for its owner only. */
export async function addKnownHost(path: string, host: string, port: number, key: HostKey): Promise<void> {
  await mkdir(dirname(path), { recursive: true, mode: 0o700 });
  let text = '';
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if (errnoCode(error) !== 'ENOENT') throw error;
  }
  const lead = text === '' || text.endsWith('\n') ? '' : '\n';
  await appendFile(path, `${lead}${knownHostName(host, port)} ${key.type} ${key.blob.toString('base64')}\n`, {
    mode: 0o600,
  });
}

interface KnownHostLine {
  marker: '@revoked' | '@cert-authority' | null;
  names: string;
  type: string;
  blob: Buffer;
}

function parseLine(line: string): KnownHostLine | null {
  const fields = line.trim().split(/\s+/);
  if (fields[0] === undefined || fields[0] === '' || fields[0].startsWith('#')) return null;
  const marker = fields[0] === '@revoked' || fields[0] === '@cert-authority' ? fields[0] : null;
  const [names, type, base64] = marker === null ? fields : fields.slice(1);
  if (names === undefined || type === undefined || base64 === undefined) return null;
  return { marker, names, type, blob: Buffer.from(base64, 'base64') };
}

/** Whether a line's names hold `name`: a hashed name, or patterns with "*", "?" and "!" negation. */
function namesMatch(names: string, name: string): boolean {
  if (names.startsWith('|1|')) return hashedNameMatches(names, name);
  let isMatch = false;
  for (const pattern of names.split(',')) {
    const isNegated = pattern.startsWith('!');
    if (!patternRegExp(isNegated ? pattern.slice(1) : pattern).test(name)) continue;
    if (isNegated) return false;
    isMatch = true;
  }
  return isMatch;
}

/** "|1|salt|hash": the HMAC-SHA1 of the name under the salt, both base64. */
function hashedNameMatches(field: string, name: string): boolean {
  const [, , salt, hash] = field.split('|');
  if (salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = createHmac('sha1', Buffer.from(salt, 'base64')).update(name).digest();
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

function patternRegExp(pattern: string): RegExp {
  const body = pattern
    .replace(/[.+^${}()|[\]\\]/g, '\\$&')
    .replace(/\*/g, '.*')
    .replace(/\?/g, '.');
  return new RegExp(`^${body}$`, 'i');
}
