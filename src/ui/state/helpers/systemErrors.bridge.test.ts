/*
 * Checks how a failed file operation turns into one plain sentence and a separate details text.
 * Most cases build a Node-like error by hand, map it with `plainSystemError` and read the result
 * through `cleanErrorMessage` and `errorDetails`, so both halves are tested as one chain. The last
 * group sends a failing call through a connected service instead. The language source is shared
 * state: `shown` sets it on every call, and a hook puts English back after each test.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SYSTEM_ERROR_CODES } from '../../../shared/systemErrors.js';
import { connectedService } from '../../../service/testing/connectedService.js';
import { plainSystemError } from '../../../service/systemErrors.js';
import { setLanguageSource } from '../../i18n/t.js';
import { cleanErrorMessage, errorDetails } from './errors.js';

const DATA_DIR = '/home/ann/.config/Vantoro';

/** A failure shaped as Node raises it: code, path and the raw text naming both. */
function nodeError(code: string, path: string, dest?: string): Error {
  // The raw text names the paths as well as the fields do, so a path can reach the user through
  // either.
  const raw = `${code}: failed, rename '${path}'${dest === undefined ? '' : ` -> '${dest}'`}`;
  return Object.assign(new Error(raw), { code, path, ...(dest === undefined ? {} : { dest }) });
}

function shown(error: Error, language: 'en' | 'zh') {
  // Set before the error is mapped, so the language is in place whichever of the calls below picks
  // the words.
  setLanguageSource(() => language);
  const mapped = plainSystemError(error, DATA_DIR);
  return { message: cleanErrorMessage(mapped), details: errorDetails(mapped) ?? '' };
}

afterEach(() => setLanguageSource(() => 'en'));

/**
 * The cases below walk `SYSTEM_ERROR_CODES` itself, so a code without a sentence here is compared
 * with undefined and fails.
 */
const ENGLISH: Record<(typeof SYSTEM_ERROR_CODES)[number], string> = {
  ENOENT: '“b.txt” no longer exists',
  EACCES: '“b.txt” cannot be reached: permission denied',
  EPERM: '“b.txt” cannot be changed: the system does not allow it',
  EEXIST: '“b.txt” already exists',
  ENOTEMPTY: '“b.txt” is not empty',
  ENOTDIR: '“b.txt” is not a folder',
  EISDIR: '“b.txt” is a folder, not a file',
  ENOSPC: '“b.txt” does not fit: not enough space on the target',
  EDQUOT: '“b.txt” does not fit: the disk quota is used up',
  EROFS: '“b.txt” cannot be changed: the disk is read-only',
  EBUSY: '“b.txt” is in use by another program',
  EXDEV: '“b.txt” cannot be moved to another disk this way',
  ENAMETOOLONG: '“b.txt” has a name or path that is too long',
  ELOOP: '“b.txt” leads into a loop of links',
  EMFILE: '“b.txt” cannot be opened: too many files are open',
  EIO: '“b.txt” could not be read or written: the disk reported an error',
};

describe('platform failures in plain words', () => {
  it.each(SYSTEM_ERROR_CODES.map((code) => [code, ENGLISH[code]] as const))(
    '%s reads "%s", in Chinese too, naming the item and keeping the raw text for the details',
    (code, english) => {
      const error = nodeError(code, '/home/ann/docs/b.txt');
      const en = shown(error, 'en');
      const zh = shown(error, 'zh');
      expect(en.message).toBe(english);
      // Checks the form only: the name in corner brackets, a space, then text. The next check
      // wants at least one Chinese character after all, which an English fallback would lack.
      expect(zh.message).toMatch(/^「b\.txt」 \S/);
      expect(zh.message).toMatch(/[\u4e00-\u9fff]/);
      expect(new Set([en.message, zh.message]).size).toBe(2);
      expect(en.details).toBe(`${code}: failed, rename '/home/ann/docs/b.txt'`);
    },
  );

  // In the first case both paths end in `b.txt`, so the item can be named although its source lies
  // in the data directory. In the second that directory is the only path, which leaves no name to
  // show.
  it.each([
    [
      'a staged item being put back',
      `${DATA_DIR}/staging/1f2e/b.txt`,
      '/home/ann/docs/b.txt',
      '“b.txt” already exists',
    ],
    ['the data directory alone', DATA_DIR, undefined, 'The item already exists'],
  ])('never shows the data directory: %s', (_case, path, dest, english) => {
    const { message, details } = shown(nodeError('EEXIST', path, dest), 'en');
    expect(message).toBe(english);
    // Message and details are joined so that one check covers both.
    expect(`${message} ${details}`).not.toContain(DATA_DIR);
  });

  it('words a code it has no text for generally, with the code', () => {
    expect(shown(nodeError('ESTALE', '/srv/b.txt'), 'en').message).toBe(
      '“b.txt” could not be handled (system error ESTALE)',
    );
    expect(shown(nodeError('ESTALE', '/srv/b.txt'), 'zh').message).toBe('「b.txt」 无法处理（系统错误 ESTALE）');
  });

  it('lets errors without a platform code through as they are', () => {
    const error = new Error('Invalid arguments for fs.list');
    expect(plainSystemError(error, DATA_DIR)).toBe(error);
  });
});

describe('a real service', () => {
  const live = connectedService();

  it('answers a failure on a real folder with the item named and no data-directory path', async () => {
    const root = join(live.service.home, 'errors');
    await mkdir(root, { recursive: true });
    await writeFile(join(root, 'plain.txt'), 'x');
    // A call that succeeds by mistake becomes an error reading "listed", which then fails the
    // message check below.
    const failure = await live.bridge.call('fs.list', join(root, 'b.txt')).then(
      () => new Error('listed'),
      (error: unknown) => error,
    );
    expect(cleanErrorMessage(failure)).toBe('“b.txt” no longer exists');
    expect(errorDetails(failure)).toContain('ENOENT');
    // Looks at the error as it arrived, before `cleanErrorMessage` has worked on it.
    expect(String(failure)).not.toContain(live.service.dataDir);
  });
});
