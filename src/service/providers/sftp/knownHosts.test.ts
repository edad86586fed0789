import { createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { judgeHostKey, type HostKey } from './knownHosts.js';

/**
 * The type name follows its big-endian length (11 for "ssh-ed25519"); the seed stays raw bytes,
 * enough because judging compares blobs whole.
 */
function keyOf(type: string, seed: string): HostKey {
  const name = Buffer.from(type, 'latin1');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(name.length);
  return { type, blob: Buffer.concat([length, name, Buffer.from(seed)]) };
}

/**
 * `key` and `other` share a type, so a record of `other` gives `changed`; `rsa` differs in type
 * and leaves `unknown`.
 */
const key = keyOf('ssh-ed25519', 'the key');
const other = keyOf('ssh-ed25519', 'another key');
const rsa = keyOf('ssh-rsa', 'an rsa key');
const line = (names: string, hostKey: HostKey) => `${names} ${hostKey.type} ${hostKey.blob.toString('base64')}`;

/**
 * The salt is new on each call, yet matching works because the field carries it. Off port 22,
 * `name` must arrive already bracketed.
 */
function hashed(name: string): string {
  const salt = randomBytes(20);
  return `|1|${salt.toString('base64')}|${createHmac('sha1', salt).update(name).digest('base64')}`;
}

describe('judging a host key by known_hosts', () => {
  it.each([
    ['an empty file', '', 22, 'unknown'],
    ['the plain name', line('example.org', key), 22, 'known'],
    ['a name among several', line('other.org,example.org,192.0.2.1', key), 22, 'known'],
    ['the bracketed name off port 22', line('[example.org]:2222', key), 2222, 'known'],
    ['the plain name, which is port 22 only', line('example.org', key), 2222, 'unknown'],
    ['a hashed name', line(hashed('example.org'), key), 22, 'known'],
    ['a hashed bracketed name', line(hashed('[example.org]:2222'), key), 2222, 'known'],
    ['a hashed name of another host', line(hashed('elsewhere.org'), other), 22, 'unknown'],
    ['a wildcard pattern', line('*.org', key), 22, 'known'],
    ['a negated pattern', line('*.org,!example.org', key), 22, 'unknown'],
    ['another key of the same type', line('example.org', other), 22, 'changed'],
    ['a hashed name with another key', line(hashed('example.org'), other), 22, 'changed'],
    ['only a key of another type', line('example.org', rsa), 22, 'unknown'],
    ['the key beside another of its type', `${line('example.org', key)}\n${line('example.org', other)}`, 22, 'changed'],
    ['the key revoked', `${line('example.org', key)}\n@revoked ${line('*', key)}`, 22, 'changed'],
    ['a comment and a broken line', `# example.org\nexample.org\n${line('example.org', key)}`, 22, 'known'],
  ] as const)('%s', (_case, text, port, verdict) => {
    expect(judgeHostKey(text, 'example.org', port, key)).toBe(verdict);
  });
});
