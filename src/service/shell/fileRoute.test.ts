/*
 * Checks the text side of the file route without a service or a disk: turning a file address into
 * a served one, reading the path back from it, and telling whether a path lies in a folder. The
 * platform is an argument of `pathOfFileRoute`, so Windows and Linux paths are both covered on one
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { fileAddressOf, servedFileUrl } from '../../shared/protocol.js';
import { isInside, pathOfFileRoute } from './fileRoute.js';

describe('the file route', () => {
  it.each([
    ['file:///home/me/a%20b.png', '/file/home/me/a%20b.png', 'linux', '/home/me/a b.png'],
    ['file:///home/me/%E4%B8%AD%20%23%3F.mp4', '/file/home/me/%E4%B8%AD%20%23%3F.mp4', 'linux', '/home/me/中 #?.mp4'],
    ['file:///C:/Users/me/clip.mp4', '/file/C:/Users/me/clip.mp4', 'win32', 'C:\\Users\\me\\clip.mp4'],
    // Bytes that are no UTF-8 name a file as well, on Linux; the path text escapes them.
    ['file:///tmp/%FF%E4%B8.png', '/file/tmp/%FF%E4%B8.png', 'linux', '/tmp/\udcff\udce4\udcb8.png'],
  ] as const)('serves %s at %s, read back as the path', (address, served, platform, path) => {
    expect(servedFileUrl(address)).toBe(served);
    // A byte that is not valid UTF-8 comes back as a lone surrogate, 0xDC00 plus the byte: %FF
    // becomes U+DCFF.
    expect(pathOfFileRoute(served, platform)).toBe(path);
  });

  it.each([
    ['/home/me/a b #?.png', 'linux'],
    ['/home/me/中文 😀/x.mp4', 'linux'],
    ['/tmp/\udcff\udce4\udcb8.png', 'linux'],
    ['C:\\Users\\me\\clip.mp4', 'win32'],
  ] as const)('finds %s again from the address the page makes of it', (path, platform) => {
    // This is the way back, starting from a path: characters such as "#" and "?" have to be
    // escaped in the address, or the path would be cut short there.
    expect(pathOfFileRoute(servedFileUrl(fileAddressOf(path)), platform)).toBe(path);
  });

  it.each([
    ['/file/sftp%3A//me%40example.org%3A22/home/me/a%20b%23.png', 'linux', 'sftp://me@example.org:22/home/me/a b#.png'],
    ['/file/sftp%3A//me%40example.org%3A22/srv/x.mp4', 'win32', 'sftp://me@example.org:22/srv/x.mp4'],
    // A local folder named "sftp:" holds no empty name after it.
    ['/file/sftp%3A/home/a.png', 'linux', '/sftp:/home/a.png'],
  ] as const)('reads %s on %s as %s', (served, platform, path) => {
    // A server's path keeps its forward slashes on win32 too, where a local path is joined with
    // backslashes.
    expect(pathOfFileRoute(served, platform)).toBe(path);
  });

  it.each([
    ['a NUL byte', '/file/tmp/a%00b'],
    ['a broken percent-escape', '/file/tmp/%E4%B'],
    ['another route', '/assets/x.js'],
  ])('names no path for %s', (_title, pathname) => {
    // One bad segment voids the whole path. In "%E4%B" the first escape is complete, but the "%B"
    // left over is not.
    expect(pathOfFileRoute(pathname, 'linux')).toBeNull();
  });

  it.each([
    ['/data/Vantoro', '/data/Vantoro', true],
    ['/data/Vantoro/staging/x', '/data/Vantoro', true],
    ['/data/Vantoro-other/x', '/data/Vantoro', false],
    ['/data', '/data/Vantoro', false],
  ])('%s is inside %s: %s', (path, dir, expected) => {
    // "/data/Vantoro-other/x" begins with the folder's text, so a bare prefix test would wrongly
    // accept it; the separator after the folder's name decides.
    expect(isInside(path, dir)).toBe(expected);
  });
});
