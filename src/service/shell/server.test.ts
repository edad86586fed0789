/*
 * Runs one real server on a loopback port and checks its answers from outside, over plain HTTP,
 * WebSocket handshakes and fetch. Setup fills a temporary folder with a UI, a data folder, hard
 * links and archives, starts the server and trades a launch token for the cookie that later
 * requests carry. The tests share that server, its secrets and a growing list of activations, so
 * setup must finish before a request goes out, and activation tests compare against the list's
 * length beforehand.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { link, mkdir, realpath, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DataDirGuard } from '../dataDirGuard.js';
import type { LaunchTarget } from '../../shared/launchTargets.js';
import { makeTempDir } from '../testing/tempDir.js';
import { archiveOfTree } from '../testing/archiveFixtures.js';
import { createProviders, type ProviderRegistry } from '../providers/registry.js';
import { StagingArea } from '../staging.js';
import { WorkerPool } from '../workers/pool.js';
import { activationRequest, isProvenReply } from './activation.js';
import { Secrets, SESSION_COOKIE } from './security.js';
import { ShellServer } from './server.js';

let root: string;
let remove: () => Promise<void>;
let server: ShellServer;
let port: number;
/**
 * The server is given this same object, so tests can issue launch tokens and read the script
 * secret without going through the network.
 */
const secrets = new Secrets();
/**
 * One entry per onActivate call, holding the targets that call received. It is not reset between
 * tests.
 */
const activations: LaunchTarget[][] = [];
const pool = new WorkerPool(1);
let providers: ProviderRegistry;
// The providers were created over the pool, so they are closed before it.
afterAll(async () => {
  providers.close();
  await pool.close();
});

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Sends one request with a matching Host unless `headers` replaces it. The path goes out as
 * written: a URL object would resolve the dot segment in `/.//evil.test/` before the server saw
 * it. Any status resolves, and a connection error rejects.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = httpRequest({
      host: '127.0.0.1',
      port,
      path,
      method,
      headers: { Host: `127.0.0.1:${port}`, ...headers },
    });
    request.on('response', (response) => {
      let body = '';
      // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character and
      // the body of a byte range compares exactly.
      response.setEncoding('latin1');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

/** The cookie value of one window, set by trading a launch token in beforeAll. */
let session = '';
/**
 * A function, because `session` is still empty when the module loads and gets its value in
 * beforeAll.
 */
const cookie = (): Record<string, string> => ({ Cookie: `${SESSION_COOKIE}=${session}` });

/**
 * Takes the value up to the first semicolon, leaving out attributes such as HttpOnly. It returns
 * an empty string when the reply sets no such cookie.
 */
function cookieOf(reply: Reply): string {
  const match = new RegExp(`^${SESSION_COOKIE}=([^;]+)`).exec(reply.headers['set-cookie']?.[0] ?? '');
  return match?.[1] ?? '';
}

/**
 * Tries a bridge handshake and resolves to 'open', or to the HTTP status with which the server
 * turned it down.
 */
function upgrade(query: string, headers: Record<string, string>): Promise<'open' | number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge${query}`, { headers });
    socket.on('open', () => {
      socket.close();
      resolve('open');
    });
    // With a listener here, ws hands over the plain HTTP answer instead of reporting the refused
    // handshake as an error, which is how the status can be read.
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    // An 'error' event without a listener would be thrown and bring down the test run.
    socket.on('error', () => undefined);
  });
}

beforeAll(async () => {
  ({ dir: root, remove } = await makeTempDir());
  const uiDir = join(root, 'ui');
  const dataDir = join(root, 'data');
  await mkdir(uiDir);
  await mkdir(dataDir);
  await writeFile(join(uiDir, 'index.html'), '<!doctype html><title>Vantoro</title>');
  await mkdir(join(uiDir, 'assets'));
  // Two names with eight characters after the dash, one without them, and a source map: the cases
  // that the Cache-Control table tells apart.
  for (const name of ['index-kGLOeoLL.js', 'index-BhOEm3Wh.css', 'plain.js', 'index-kGLOeoLL.js.map'])
    await writeFile(join(uiDir, 'assets', name), '');
  await writeFile(join(uiDir, 'icon.svg'), '<svg/>');
  await writeFile(join(dataDir, 'vantoro-state.json'), '{}');
  // This key differs from the one passed to the server below, so the activation tests do not
  // depend on this file.
  await writeFile(join(dataDir, 'vantoro.lock'), '{"pid":1,"port":1,"activationKey":"k"}');
  const slot = join(dataDir, 'staging', 'slot', 'deep', 'er');
  await mkdir(slot, { recursive: true });
  await writeFile(join(slot, 'parked.mp4'), 'parked');
  await writeFile(join(dataDir, 'staging', 'slot', '.vantoro-meta.json'), '{}');
  // A hard link is a second name for the same file, and resolving its path leads nowhere near the
  // data folder. A check on paths alone would therefore serve it.
  await link(join(slot, 'parked.mp4'), join(root, 'parked-link.mp4'));
  await link(join(dataDir, 'staging', 'slot', '.vantoro-meta.json'), join(root, 'meta-link.json'));
  await writeFile(join(root, 'innocent.js'), 'window.ran = true;');
  await writeFile(join(root, 'sheet.css'), 'body { color: red }');
  await writeFile(join(root, 'movie.mp4'), Buffer.from('0123456789'));
  // The text is exactly 22 bytes with its newline, which the suffix range test counts on.
  await writeFile(join(root, 'notes.txt'), Buffer.from('twenty-two bytes here\n'));
  // Links elsewhere to files of the data directory, as another program could make them.
  await link(join(dataDir, 'vantoro.lock'), join(root, 'lock-link'));
  await link(join(dataDir, 'vantoro-state.json'), join(root, 'state-link.json'));
  await archiveOfTree(root, 'media', '.zip', { 'clip.mp4': '0123456789', 'notes.txt': 'zipped notes, deflated' });
  await archiveOfTree(root, 'docs', '.tar.gz', { 'notes.txt': 'notes from a tarball' });
  // An archive inside the data folder, to show that its entries are withheld along with the file
  // itself.
  await archiveOfTree(dataDir, 'own', '.zip', { 'clip.mp4': 'private' });
  const staging = new StagingArea(join(dataDir, 'staging'));
  providers = createProviders({ pool, staging });
  // The data folder must exist by now, since realpath fails on a missing path.
  server = new ShellServer({
    uiDir,
    providers,
    guard: new DataDirGuard(await realpath(dataDir)),
    secrets,
    activationKey: 'activation-key',
    onActivate: (targets) => activations.push(targets),
    onBridge: () => undefined,
  });
  // Without an argument the system picks a free port. Requests and origins are built from this
  // number, so it has to be known before the first request below.
  port = await server.listen();
  session = cookieOf(await get(`/?token=${secrets.issueLaunchToken()}`));
});

afterAll(async () => {
  // The server goes first, while the folder it serves from is still there.
  await server.close();
  await remove();
});

describe('page requests', () => {
  // The Host check comes first in the route, then a token is redeemed, then the cookie is looked
  // at. Each failure ends in the same empty 403, so the answer does not tell which check failed.
  it.each([
    ['no token or cookie', '/', {}],
    ['a wrong token', '/?token=wrong', {}],
    ['a wrong cookie', '/', { Cookie: `${SESSION_COOKIE}=wrong` }],
    ['a foreign Host', '/', { Host: `evil.example:${port}` }],
    ['another port in Host', '/', { Host: `127.0.0.1:1` }],
  ])('refuses %s with a bare 403', async (_title, path, headers) => {
    const reply = await get(path, headers);
    expect(reply.status).toBe(403);
    expect(reply.body).toBe('');
  });

  // The cookie is valid here, so the 403 can come only from the Host check. Such a request arises
  // when a foreign DNS name is pointed at 127.0.0.1.
  it('refuses a foreign Host even with the session cookie', async () => {
    expect((await get('/', { ...cookie(), Host: `rebind.example:${port}` })).status).toBe(403);
  });

  it('exchanges a launch token once for the page itself and a cookie of its own', async () => {
    const token = secrets.issueLaunchToken();
    const reply = await get(`/?token=${token}`);
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('<title>Vantoro</title>');
    expect(reply.headers.location).toBeUndefined();
    const setCookie = reply.headers['set-cookie']?.[0] ?? '';
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    const value = cookieOf(reply);
    expect(value).toHaveLength(43);
    // A new window must get a value that is neither the script secret, nor the token just spent,
    // nor the cookie of the window opened in setup.
    expect([secrets.script, token, session]).not.toContain(value);
    expect((await get('/', { Cookie: `${SESSION_COOKIE}=${value}` })).status).toBe(200);
    // The first exchange used the token up, so the same address opens nothing a second time.
    expect((await get(`/?token=${token}`)).status).toBe(403);
  });

  // The outcome depends on the kind of token and on Sec-Fetch-Site together: a launch token may
  // come from another site, the script secret may not. Tokens are functions so that each is issued
  // when its test runs, not while the table is built.
  it.each([
    ['a launch token from the launch page', () => secrets.issueLaunchToken(), 'cross-site', 200],
    ['the script secret typed into the address bar', () => secrets.script, 'none', 200],
    ['the script secret from a script', () => secrets.script, undefined, 200],
    ['the script secret from another site', () => secrets.script, 'cross-site', 403],
    ['the script secret from another loopback port', () => secrets.script, 'same-site', 403],
  ])('exchanges %s: %s', async (_title, token, site, status) => {
    // An undefined site leaves the header out altogether, as a client that is not a browser would.
    const headers: Record<string, string> = site === undefined ? {} : { 'Sec-Fetch-Site': site };
    expect((await get(`/?token=${token()}`, headers)).status).toBe(status);
  });

  // The URL parser turns this path into `//evil.test/`, which as a redirect target would mean
  // another host. The exchange ignores the path and serves the root page directly.
  it('answers a token on any path with the root page, never a redirect elsewhere', async () => {
    const reply = await get(`/.//evil.test/?token=${secrets.issueLaunchToken()}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.location).toBeUndefined();
    expect(reply.body).toContain('<title>Vantoro</title>');
  });

  it('lets a launch token lapse when its window does not come for it', async () => {
    // A separate instance with a 20 ms lifetime keeps the shared secrets out of this. The 200 ms
    // wait leaves a wide margin for a late timer.
    const quick = new Secrets(20);
    let spent = 0;
    const token = quick.issueLaunchToken(() => (spent += 1));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(spent).toBe(1);
    expect(quick.redeem(token)).toBeNull();
    const redeemed = quick.issueLaunchToken(() => (spent += 1));
    expect(quick.redeem(redeemed)).toBe('launch');
    // The callback runs once per token, whether it lapsed or was redeemed: 1 after the first
    // token, 2 after the second. Redeeming the lapsed token in between added nothing.
    expect(spent).toBe(2);
  });

  it.each([
    ['a page on another loopback port', 'same-site'],
    ['another site', 'cross-site'],
  ])('refuses a cookie request from %s, and lets no other origin embed any answer', async (_title, site) => {
    // A page, a file and a missing path all give 403 here, although the same paths give 200, 200
    // and 404 to the app itself. Another site thus cannot learn which paths exist.
    const paths = ['/', `/file${join(root, 'movie.mp4')}`, '/missing'];
    for (const path of paths) {
      const reply = await get(path, { ...cookie(), 'Sec-Fetch-Site': site });
      expect(reply.status).toBe(403);
      expect(reply.headers['cross-origin-resource-policy']).toBe('same-origin');
    }
    for (const [path, status] of [
      ['/', 200],
      [`/file${join(root, 'movie.mp4')}`, 200],
      ['/missing', 404],
    ] as const) {
      const reply = await get(path, { ...cookie(), 'Sec-Fetch-Site': 'same-origin' });
      expect(reply.status).toBe(status);
      expect(reply.headers['cross-origin-resource-policy']).toBe('same-origin');
    }
    // The header is set before the first check, so even a refusal without a cookie carries it.
    expect((await get('/')).headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  // The URL parser lets these escapes through, and decodeURIComponent then throws on them. `%C0`
  // is a well-formed escape but not valid UTF-8.
  it.each(['/%E0%A4%A', '/%', '/assets/%C0'])('answers the bad escape %s with 400', async (path) => {
    expect((await get(path, cookie())).status).toBe(400);
  });

  it('serves the page with a strict policy and no CORS headers', async () => {
    const reply = await get('/', cookie());
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('<title>Vantoro</title>');
    const csp = String(reply.headers['content-security-policy']);
    for (const rule of [
      "default-src 'none'",
      `script-src http://127.0.0.1:${port}/assets/`,
      "style-src 'self'",
      "frame-ancestors 'none'",
    ]) {
      expect(csp).toContain(rule);
    }
    expect(csp).toContain(`connect-src 'self' ws://127.0.0.1:${port}`);
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // Node lowercases the names of incoming headers, so a lowercase prefix finds them however they
    // were sent.
    expect(Object.keys(reply.headers).some((name) => name.startsWith('access-control-'))).toBe(false);
  });

  // Just the two .js and .css names with the eight characters may be kept, for 31,536,000 seconds
  // or 365 days. The source map shares its stem with one of them and is still not stored.
  it.each([
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    ['/icon.svg', 'no-store'],
    ['/assets/plain.js', 'no-store'],
    ['/assets/index-kGLOeoLL.js.map', 'no-store'],
    ['/assets/index-kGLOeoLL.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-BhOEm3Wh.css', 'public, max-age=31536000, immutable'],
  ])('serves %s with Cache-Control %s', async (path, policy) => {
    const reply = await get(path, cookie());
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(policy);
  });

  it('accepts no method that could change anything', async () => {
    // The session is checked before the method, so the cookie is needed to reach the 405; without
    // it the answer would be 403.
    expect((await get('/', cookie(), 'POST')).status).toBe(405);
  });

  it('keeps path traversal inside the UI folder', async () => {
    // An escaped slash is no separator to the URL parser, so the dots survive until the path is
    // decoded. Normalizing `/../data/…` then drops them, and the lookup lands in a `data` folder
    // under the UI that does not exist. The real state file does exist, so an escape would show as
    // 200.
    expect((await get('/..%2Fdata%2Fvantoro-state.json', cookie())).status).toBe(404);
  });
});

describe('the file route', () => {
  it('streams a file with its type, ranges and a sandbox policy', async () => {
    // Both ends of a range count: bytes 2 to 5 of `0123456789` are the four characters `2345`.
    const reply = await get(`/file${join(root, 'movie.mp4')}`, { ...cookie(), Range: 'bytes=2-5' });
    expect(reply.status).toBe(206);
    expect(reply.body).toBe('2345');
    expect(reply.headers['content-type']).toBe('video/mp4');
    expect(reply.headers['content-range']).toBe('bytes 2-5/10');
    expect(reply.headers['content-security-policy']).toMatch(/^sandbox/);
  });

  it('answers a suffix range longer than the file with the whole file', async () => {
    // Asking for the last 30 of 22 bytes moves the start to 0, giving 0-21. The status stays 206
    // because a range was asked for.
    const reply = await get(`/file${join(root, 'notes.txt')}`, { ...cookie(), Range: 'bytes=-30' });
    expect(reply.status).toBe(206);
    expect(reply.body).toBe('twenty-two bytes here\n');
    expect(reply.headers['content-range']).toBe('bytes 0-21/22');
  });

  // Withheld files answer 404 just as a missing one does, so the reply does not reveal that they
  // are there.
  it.each([
    ['the state file', 'data/vantoro-state.json'],
    ['the lock file', 'data/vantoro.lock'],
    ['a hard link elsewhere to the lock file', 'lock-link'],
    ['a hard link elsewhere to the state file', 'state-link.json'],
    ['a hard link elsewhere to a parked file deep in staging', 'parked-link.mp4'],
    ['a hard link elsewhere to a staging metadata file', 'meta-link.json'],
    ['a missing file', 'nothing.txt'],
    ['a folder', 'ui'],
  ])('does not serve %s', async (_title, relative) => {
    expect((await get(`/file${join(root, relative)}`, cookie())).status).toBe(404);
  });

  // The cookie is valid and the file exists, so the refusal rests on Sec-Fetch-Dest alone. Served
  // from the app's own origin, the file would otherwise run or render with the app's rights.
  it.each([
    'script',
    'worker',
    'sharedworker',
    'serviceworker',
    'style',
    'document',
    'iframe',
    'frame',
    'object',
    'embed',
  ])('refuses a file fetched as a %s, which would run as the app', async (destination) => {
    const reply = await get(`/file${join(root, 'innocent.js')}`, { ...cookie(), 'Sec-Fetch-Dest': destination });
    expect(reply.status).toBe(403);
    expect(reply.body).toBe('');
  });

  // The type follows the file, not the destination: a video keeps its type even when fetched as an
  // image, while scripts and style sheets become plain bytes. With nosniff the browser may not
  // guess a runnable type back.
  it.each([
    ['image', 'movie.mp4', 'video/mp4'],
    ['video', 'movie.mp4', 'video/mp4'],
    ['audio', 'movie.mp4', 'video/mp4'],
    ['track', 'movie.mp4', 'video/mp4'],
    ['empty', 'movie.mp4', 'video/mp4'],
    ['image', 'innocent.js', 'application/octet-stream'],
    ['empty', 'sheet.css', 'application/octet-stream'],
  ])('serves a file fetched as %s: %s as %s, never sniffed', async (destination, name, type) => {
    const reply = await get(`/file${join(root, name)}`, { ...cookie(), 'Sec-Fetch-Dest': destination });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('needs the session like every other request', async () => {
    expect((await get(`/file${join(root, 'movie.mp4')}`)).status).toBe(403);
  });

  // Ranges count in the unpacked content: bytes 7 to 11 of `zipped notes, deflated` are `notes`,
  // and the last 7 of `notes from a tarball` are `tarball`.
  it.each([
    ['a stored ZIP entry', 'media.zip//clip.mp4', 'bytes=2-5', '2345', 'video/mp4'],
    ['a deflated ZIP entry', 'media.zip//notes.txt', 'bytes=7-11', 'notes', 'text/plain'],
    ['a TAR.GZ entry', 'docs.tar.gz//notes.txt', 'bytes=-7', 'tarball', 'text/plain'],
  ])('streams a range of %s', async (_title, relative, range, body, type) => {
    // The double slash divides the archive's path from the entry's. The address is put together by
    // hand because join would collapse it to a single slash.
    const reply = await get(`/file${root}/${relative}`, { ...cookie(), Range: range });
    expect(reply.status).toBe(206);
    expect(reply.body).toBe(body);
    expect(reply.headers['content-type']).toMatch(type);
  });

  it.each([
    ['an entry of an archive in the data folder', 'data/own.zip//clip.mp4'],
    ['a missing entry', 'media.zip//nothing.txt'],
    ['a folder of an archive', 'media.zip//'],
  ])('does not serve %s', async (_title, relative) => {
    expect((await get(`/file${root}/${relative}`, cookie())).status).toBe(404);
  });
});

describe('the bridge upgrade', () => {
  const origin = () => `http://127.0.0.1:${port}`;

  // Each row fails one check while the others hold, so a check that stopped working would show up.
  // Headers are functions because `port` and `session` are not yet set when the table is built.
  // The launch token is valid but is no use here: the upgrade compares a token with the script
  // secret and never redeems it.
  it.each([
    ['no token or cookie', '', () => ({ Origin: origin() })],
    ['a wrong token', '?token=wrong', () => ({ Origin: origin() })],
    [
      'a launch token instead of the script secret',
      `?token=${secrets.issueLaunchToken()}`,
      () => ({ Origin: origin() }),
    ],
    ["a window's cookie value as the token", () => `?token=${session}`, () => ({ Origin: origin() })],
    ['a cookie from another site', '', () => ({ Origin: origin(), 'Sec-Fetch-Site': 'same-site', ...cookie() })],
    ['a foreign Origin', `?token=${secrets.script}`, () => ({ Origin: 'http://evil.example' })],
    ['a missing Origin', `?token=${secrets.script}`, () => ({})],
    ['a foreign Host', `?token=${secrets.script}`, () => ({ Origin: origin(), Host: `evil.example:${port}` })],
  ])('refuses %s', async (_title, query, headers) => {
    expect(await upgrade(typeof query === 'string' ? query : query(), headers())).toBe(403);
  });

  // The script secret needs no cookie, and the cookie needs no token, but both still need a
  // matching Host and Origin.
  it.each([
    ['the script secret and the app origin', `?token=${secrets.script}`, () => ({ Origin: origin() })],
    ['the session cookie and the app origin', '', () => ({ Origin: origin(), ...cookie() })],
    [
      'localhost as host and origin',
      '',
      () => ({ Origin: `http://localhost:${port}`, Host: `localhost:${port}`, ...cookie() }),
    ],
  ])('opens with %s', async (_title, query, headers) => {
    expect(await upgrade(query, headers())).toBe('open');
  });
});

describe('activation by a second launch', () => {
  // No cookie goes along: the route handles this path before it asks for a session, and the proof
  // in the body takes its place.
  const activate = (body: string, method = 'POST') =>
    fetch(`http://127.0.0.1:${port}/activate`, { method, body: method === 'POST' ? body : undefined });

  // Text that is not JSON and a body past the cap both reach the schema as null, so they end in
  // the same 403 as a false proof.
  it.each([
    ['a request proven with another key', () => JSON.stringify(activationRequest('wrong'))],
    ['the key itself as the proof', () => JSON.stringify({ nonce: 'n'.repeat(43), proof: 'activation-key' })],
    ['no record', () => 'activation-key'],
    [
      'a record beyond the size cap',
      () => JSON.stringify({ ...activationRequest('activation-key'), pad: 'x'.repeat(100_000) }),
    ],
  ])('refuses %s and opens no window', async (_title, body) => {
    const before = activations.length;
    expect((await activate(body())).status).toBe(403);
    expect(activations).toHaveLength(before);
  });

  it('opens a window for a request proven with the key, and proves itself back', async () => {
    const before = activations.length;
    const request = activationRequest('activation-key');
    const reply = await activate(JSON.stringify(request));
    expect(reply.status).toBe(200);
    const answer: unknown = await reply.json();
    expect(isProvenReply('activation-key', request, answer)).toBe(true);
    // The answer is bound to the request it was made for. A fresh request with the same key does
    // not accept it, so a recorded answer cannot be used again.
    expect(isProvenReply('activation-key', activationRequest('activation-key'), answer)).toBe(false);
    // The server calls onActivate in the same turn in which it ends the response, so the entry is
    // there by the time the client has read the reply.
    expect(activations).toHaveLength(before + 1);
  });
});

describe('the folders a second launch sends along', () => {
  const folders: LaunchTarget[] = [{ folder: '/a' }, { folder: '/b', select: '/b/c.txt' }];
  // The proof is made over these targets as well as the key, so they cannot be changed afterwards.
  const proven = (targets: LaunchTarget[]) => activationRequest('activation-key', targets);
  const send = (body: unknown) =>
    fetch(`http://127.0.0.1:${port}/activate`, { method: 'POST', body: JSON.stringify(body) });

  it.each([
    ['none: a plain window', []],
    ['two folders, one with a file to select', folders],
  ])('opens a window on %s', async (_title, targets) => {
    const before = activations.length;
    expect((await send(proven(targets))).status).toBe(200);
    // The slice holds the calls made since `before`. Comparing it with a list of one checks both
    // that a single window was asked for and that its targets arrived whole and in order; no
    // folders gives `[[]]`.
    expect(activations.slice(before)).toEqual([targets]);
  });

  // The first two rows carry a proof made with the right key for the very targets sent, so it is
  // their content that is refused. The last is well formed, but its proof was made over other
  // folders.
  it.each([
    ['a relative folder', () => proven([{ folder: 'a' }])],
    ['five folders', () => proven(Array.from({ length: 5 }, () => ({ folder: '/a' })))],
    ['an unknown field', () => ({ ...proven([]), run: 'rm' })],
    ['folders swapped in under a proof made for others', () => ({ ...proven(folders), targets: [{ folder: '/x' }] })],
  ])('refuses %s and opens no window', async (_title, body) => {
    const before = activations.length;
    expect((await send(body())).status).toBe(403);
    expect(activations).toHaveLength(before);
  });
});
