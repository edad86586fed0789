// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectBridge } from '../../api.js';
import { fakeConnection } from '../../testing/fakeConnection.js';
import type { ChecksumResult } from '../../../shared/scans.js';
import { initEnv } from '../../state/helpers/env.js';
import { heldToolService } from '../testing/fakeToolService.js';
import { ChecksumDialog } from './ChecksumDialog.js';
import { checksumStore } from './checksumStore.js';

/**
 * Stands in for the service's answer on a.txt. The tests paste its digests back into the dialog,
 * so expected and shown values come from one place.
 */
const first: ChecksumResult = {
  path: '/d/a.txt',
  size: 3,
  md5: '900150983cd24fb0d6963f7d28e17f72',
  sha1: 'a9993e364706816aba3e25717850c26c9cd0d89d',
  sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
};
/**
 * Shares its SHA-1 and SHA-256 with `first`; just the path and the MD5 differ. A test that needs a
 * digest belonging to the second file alone has to use `second.md5`.
 */
const second: ChecksumResult = { ...first, path: '/d/b.txt', md5: 'd41d8cd98f00b204e9800998ecf8427e' };

let service: ReturnType<typeof heldToolService>;
let disconnect: () => void = () => undefined;

beforeAll(() =>
  initEnv({
    env: async () => ({ home: '/d', platform: 'linux', sep: '/', webpSupported: false, videoThumbnails: false }),
  }),
);

// The bridge is connected before `show`, because `show` starts a scan that goes through
// `api.fs.checksum`. The dialog is rendered while the store is still closed, so it draws nothing
// until `show` sets the paths.
beforeEach(async () => {
  service = heldToolService();
  disconnect = connectBridge(fakeConnection(service.handlers).connection);
  render(<ChecksumDialog />);
  act(() => checksumStore.getState().show(['/d/a.txt', '/d/b.txt']));
  // Answers call 0, the one `show` started, which moves the results from waiting to ready. The
  // awaited `act` lets the promise settle and the rows render before a test looks for them.
  await act(() => service.answer(0, [first, second]));
});

// The store is a module-level object that outlives each test, so it is closed here while the
// dialog is still mounted, and the next test starts without old paths or pasted text.
afterEach(() => {
  act(() => checksumStore.getState().close());
  cleanup();
  disconnect();
});

const paste = (text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'Paste an expected hash to verify' }), {
    target: { value: text },
  });
const verdict = () => screen.getAllByRole('status').map((status) => status.textContent);

describe('the checksum dialog', () => {
  it('lists the three digests of each file in order', () => {
    const block = screen.getByRole('listitem', { name: 'a.txt' });
    expect(
      within(block)
        .getAllByRole('group')
        .map((row) => row.getAttribute('aria-label')),
    ).toEqual(['MD5', 'SHA-1', 'SHA-256']);
    // The search stays inside the a.txt block because both files carry this SHA-256; `getByText`
    // on the whole screen would find two elements and throw.
    expect(within(block).getByText(first.sha256)).toBeTruthy();
  });

  // The half digest is 32 characters, as long as an MD5, yet it must fail: digests are compared
  // whole, never by prefix.
  it.each([
    ['an upper-case digest with a trailing newline', `${first.sha256.toUpperCase()}\n`, '✓ Matches'],
    ['a digest of the second file', second.md5, '✓ Matches'],
    ['half a digest', first.sha256.slice(0, 32), '✗ No match'],
  ])('reports %s', (_title, text, expected) => {
    paste(text);
    expect(verdict()).toContain(expected);
  });

  it('highlights the row that matches', () => {
    paste(first.sha1.toUpperCase());
    const rows = within(screen.getByRole('listitem', { name: 'a.txt' })).getAllByRole('group');
    expect(rows.map((row) => row.querySelector('.sum-hit') !== null)).toEqual([false, true, false]);
  });
});
