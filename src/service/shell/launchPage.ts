import { randomBytes } from 'node:crypto';
import { open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CREATE_PRIVATE } from './dataDir.js';
import type { Secrets } from './security.js';

/**
 * Writes a page into the owner-only data directory that forwards the browser
 * to the app with a fresh launch token, and returns its file:// address. The
 * window is pointed at this page rather than at the token itself, because
 * every local user can read a browser's command line. The page is removed
 * once its token is redeemed or has expired.
 */
export async function writeLaunchPage(
  dataDir: string,
  secrets: Secrets,
  pageUrl: (token: string) => string,
): Promise<string> {
  const path = join(dataDir, `launch-${randomBytes(8).toString('hex')}.html`);
  const token = secrets.issueLaunchToken(() => void rm(path, { force: true }));
  const target = escapeAttribute(pageUrl(token));
  const page = [
    '<!doctype html>',
    '<meta charset="utf-8">',
    '<meta name="referrer" content="no-referrer">',
    `<meta http-equiv="refresh" content="0;url=${target}">`,
    '<title>Vantoro</title>',
    '',
  ].join('\n');
  const handle = await open(path, CREATE_PRIVATE, 0o600);
  try {
    await handle.writeFile(page);
  } finally {
    await handle.close();
  }
  return pathToFileURL(path).href;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}
