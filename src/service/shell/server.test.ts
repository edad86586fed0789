import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { makeTempDir } from '../testing/tempDir.js';
import { Secrets, SESSION_COOKIE } from './security.js';
import { ShellServer } from './server.js';

let root: string;
let remove: () => Promise<void>;
let server: ShellServer;
let port: number;
const secrets = new Secrets();
const activations: number[] = [];

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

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
      response.setEncoding('latin1');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

const cookie = (): Record<string, string> => ({ Cookie: `${SESSION_COOKIE}=${secrets.session}` });

function upgrade(query: string, headers: Record<string, string>): Promise<'open' | number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge${query}`, { headers });
    socket.on('open', () => {
      socket.close();
      resolve('open');
    });
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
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
  await writeFile(join(dataDir, 'vantoro-state.json'), '{}');
  await writeFile(join(root, 'movie.mp4'), Buffer.from('0123456789'));
  server = new ShellServer({
    uiDir,
    dataDir,
    secrets,
    activationKey: 'activation-key',
    onActivate: () => activations.push(Date.now()),
    onBridge: () => undefined,
  });
  port = await server.listen();
});

afterAll(async () => {
  await server.close();
  await remove();
});

describe('page requests', () => {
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

  it('refuses a foreign Host even with the session cookie', async () => {
    expect((await get('/', { ...cookie(), Host: `rebind.example:${port}` })).status).toBe(403);
  });

  it('exchanges a launch token once for an HttpOnly, SameSite=Strict cookie and a clean address', async () => {
    const token = secrets.issueLaunchToken();
    const reply = await get(`/?token=${token}`);
    expect(reply.status).toBe(302);
    expect(reply.headers.location).toBe('/');
    const setCookie = reply.headers['set-cookie']?.[0] ?? '';
    expect(setCookie).toContain(`${SESSION_COOKIE}=${secrets.session}`);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect((await get(`/?token=${token}`)).status).toBe(403);
  });

  it('exchanges the session secret of the printed address the same way', async () => {
    const reply = await get(`/?token=${secrets.session}`);
    expect(reply.status).toBe(302);
    expect(reply.headers.location).toBe('/');
  });

  it('serves the page with a strict policy and no CORS headers', async () => {
    const reply = await get('/', cookie());
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('<title>Vantoro</title>');
    const csp = String(reply.headers['content-security-policy']);
    for (const rule of ["default-src 'none'", "script-src 'self'", "style-src 'self'", "frame-ancestors 'none'"]) {
      expect(csp).toContain(rule);
    }
    expect(csp).toContain(`connect-src 'self' ws://127.0.0.1:${port}`);
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(Object.keys(reply.headers).some((name) => name.startsWith('access-control-'))).toBe(false);
  });

  it('accepts no method that could change anything', async () => {
    expect((await get('/', cookie(), 'POST')).status).toBe(405);
  });

  it('keeps path traversal inside the UI folder', async () => {
    expect((await get('/..%2Fdata%2Fvantoro-state.json', cookie())).status).toBe(404);
  });
});

describe('the file route', () => {
  it('streams a file with its type, ranges and a sandbox policy', async () => {
    const reply = await get(`/file${join(root, 'movie.mp4')}`, { ...cookie(), Range: 'bytes=2-5' });
    expect(reply.status).toBe(206);
    expect(reply.body).toBe('2345');
    expect(reply.headers['content-type']).toBe('video/mp4');
    expect(reply.headers['content-range']).toBe('bytes 2-5/10');
    expect(reply.headers['content-security-policy']).toMatch(/^sandbox/);
  });

  it.each([
    ['the state file', 'data/vantoro-state.json'],
    ['a missing file', 'nothing.txt'],
    ['a folder', 'ui'],
  ])('does not serve %s', async (_title, relative) => {
    expect((await get(`/file${join(root, relative)}`, cookie())).status).toBe(404);
  });

  it('needs the session like every other request', async () => {
    expect((await get(`/file${join(root, 'movie.mp4')}`)).status).toBe(403);
  });
});

describe('the bridge upgrade', () => {
  const origin = () => `http://127.0.0.1:${port}`;

  it.each([
    ['no token or cookie', '', () => ({ Origin: origin() })],
    ['a wrong token', '?token=wrong', () => ({ Origin: origin() })],
    [
      'a launch token instead of the session secret',
      `?token=${secrets.issueLaunchToken()}`,
      () => ({ Origin: origin() }),
    ],
    ['a foreign Origin', `?token=${secrets.session}`, () => ({ Origin: 'http://evil.example' })],
    ['a missing Origin', `?token=${secrets.session}`, () => ({})],
    ['a foreign Host', `?token=${secrets.session}`, () => ({ Origin: origin(), Host: `evil.example:${port}` })],
  ])('refuses %s', async (_title, query, headers) => {
    expect(await upgrade(query, headers())).toBe(403);
  });

  it.each([
    ['the token and the app origin', `?token=${secrets.session}`, () => ({ Origin: origin() })],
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
  it('opens a window only for the right key, by POST', async () => {
    expect((await get('/activate', { 'X-Vantoro-Activate': 'wrong' }, 'POST')).status).toBe(403);
    expect((await get('/activate', { 'X-Vantoro-Activate': 'activation-key' }, 'GET')).status).toBe(403);
    expect(activations).toHaveLength(0);
    expect((await get('/activate', { 'X-Vantoro-Activate': 'activation-key' }, 'POST')).status).toBe(204);
    expect(activations).toHaveLength(1);
  });
});
