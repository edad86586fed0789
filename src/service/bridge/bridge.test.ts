import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeListingChunk } from '../../shared/listingWire.js';
import { ECHO_CHARS } from '../errors.js';
import { connectedService } from '../testing/connectedService.js';
import { TestBridge } from '../testing/serviceProcess.js';
import { findOnPath } from '../shell/browser.js';
import { MAX_FRAME_BYTES } from '../shell/server.js';

const live = connectedService();

describe('the bridge', () => {
  it('answers env with the service home, platform and separator', async () => {
    const env = await live.bridge.call('app.env');
    expect(env).toEqual({
      home: live.service.home,
      platform: process.platform,
      sep: '/',
      webpSupported: expect.any(Boolean),
      videoThumbnails: findOnPath('ffmpeg') !== undefined,
    });
  });

  it('lists a folder and sends file bytes as a binary frame', async () => {
    const dir = join(live.service.home, 'docs');
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, 'a.txt'), 'hello');
    const items = await live.bridge.call('fs.list', dir);
    expect(items.map((item) => item.name)).toEqual(['a.txt']);
    const bytes = await live.bridge.call('fs.readFile', join(dir, 'a.txt'), 4);
    expect(Buffer.from(bytes).toString()).toBe('hell');
  });

  it('sends a listing as binary frames of chunks in order, then a reply with their count', async () => {
    const dir = join(live.service.home, 'many');
    await mkdir(dir, { recursive: true });
    await Promise.all(Array.from({ length: 700 }, (_, index) => writeFile(join(dir, `f${index}`), 'x'.repeat(index))));
    const frames: (Buffer | string)[] = [];
    const replied = new Promise<void>((resolve) => {
      const take = (data: Buffer, isBinary: boolean) => {
        frames.push(isBinary ? data : String(data));
        if (isBinary) return;
        live.bridge.socket.off('message', take);
        resolve();
      };
      live.bridge.socket.on('message', take);
    });
    live.bridge.socket.send(JSON.stringify({ type: 'request', id: 4_000_000_000, op: 'fs.list', args: [dir] }));
    await replied;
    const chunks = frames.slice(0, -1) as Buffer[];
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.map((chunk) => chunk.readUInt32BE(0))).toEqual(chunks.map(() => 4_000_000_000));
    expect(JSON.parse(frames.at(-1) as string)).toEqual({ type: 'reply', id: 4_000_000_000, result: chunks.length });
    const items = chunks.flatMap((chunk) => decodeListingChunk(new Uint8Array(chunk.subarray(4))));
    expect(items.map((item) => item.name)).toEqual(await readdir(dir));
    expect(items.find((item) => item.name === 'f699')).toMatchObject({ path: join(dir, 'f699'), size: 699 });
  });

  it('answers an empty folder with no chunk and a count of none', async () => {
    const dir = join(live.service.home, 'nothing');
    await mkdir(dir, { recursive: true });
    expect(await live.bridge.call('fs.list', dir)).toEqual([]);
  });

  it.each([
    ['an unknown operation', 'fs.nope', [], /Unknown operation: fs.nope/],
    ['a missing argument', 'fs.list', [], /Invalid arguments for fs.list/],
    ['a mistyped argument', 'fs.list', [42], /Invalid arguments for fs.list/],
    ['a negative byte cap', 'fs.readFile', ['/x', -1], /Invalid arguments for fs.readFile/],
    ['a relative path', 'fs.list', ['docs'], /Invalid arguments for fs.list: 0: Expected an absolute path/],
  ])('refuses %s with a clear error and stays up', async (_title, op, args, message) => {
    await expect(live.bridge.send(op, args)).rejects.toThrow(message);
    expect((await live.bridge.call('app.env')).sep).toBe('/');
  });

  // "C:\x" looks absolute to the bridge, which admits both families, but is a relative name here.
  it.skipIf(process.platform === 'win32').each<[string, unknown[]]>([
    ['fs.list', ['C:\\Windows']],
    ['fs.readFile', ['C:\\v.txt']],
    ['fs.dirSize', ['C:\\Windows']],
    ['fs.diskSpace', ['C:\\']],
    ['fs.analyze', ['C:\\Windows']],
    ['fs.findDuplicates', ['C:\\Windows']],
    ['fs.findEmptyDirs', ['C:\\Windows']],
    ['fs.checksum', [['/etc/hostname', 'C:\\v.txt']]],
    ['search.start', [{ rootPath: 'C:\\Windows', query: 'x' }]],
    ['thumb.get', [{ path: 'C:\\v.png', mtimeMs: 0, size: 64 }]],
    ['app.openPath', ['C:\\v.txt']],
    ['app.openTerminal', ['C:\\Windows']],
    ['app.runOpenWith', ['true', ['C:\\v.txt']]],
  ])('refuses a Windows path in %s on this platform', async (op, args) => {
    await expect(live.bridge.send(op, args)).rejects.toThrow(/Not an absolute path: C:\\/);
  });

  it('answers a malformed frame with an error reply and keeps the connection', async () => {
    const reply = new Promise<string>((resolve) => live.bridge.socket.once('message', (data) => resolve(String(data))));
    live.bridge.socket.send('{not json');
    expect(JSON.parse(await reply)).toEqual({ type: 'reply', id: -1, error: 'Malformed frame: not JSON' });
    expect((await live.bridge.call('app.env')).sep).toBe('/');
  });

  it('passes the file system error of an unreadable folder as plain text', async () => {
    await expect(live.bridge.call('fs.list', join(live.service.home, 'missing'))).rejects.toThrow(/ENOENT/);
  });

  it('closes a connection that sends a frame beyond the cap, and serves the next one', async () => {
    const hostile = await TestBridge.connect(live.service);
    const closed = new Promise<number>((resolve) => hostile.socket.once('close', resolve));
    hostile.socket.send(
      JSON.stringify({ type: 'request', id: 1, op: 'fs.list', args: ['/' + 'a'.repeat(MAX_FRAME_BYTES)] }),
    );
    // 1009 when the close frame gets through the client's own sending; 1006 when it does not.
    expect([1006, 1009]).toContain(await closed);
    expect((await live.bridge.call('app.env')).sep).toBe('/');
  });

  it.each([
    ['a long relative path', 'fs.list', ['a'.repeat(1_000_000)]],
    ['a long absolute path', 'fs.list', ['/' + 'a'.repeat(1_000_000)]],
    ['a long operation name', 'x'.repeat(1_000_000), []],
    [
      'a long invalid name',
      'fs.execute',
      [{ kind: 'rename', path: '/', newName: 'b/'.repeat(500_000) }, crypto.randomUUID()],
    ],
  ])('repeats only the start of %s in its error', async (_title, op, args) => {
    const error = await live.bridge.send(op, args).then(
      () => new Error('no error'),
      (reason: unknown) => reason as Error,
    );
    expect(error.message).not.toBe('no error');
    expect(error.message.length).toBeLessThan(ECHO_CHARS + 200);
  });
});
