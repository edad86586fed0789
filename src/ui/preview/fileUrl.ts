import { sftpPlaceOf } from '../../shared/address.js';
import { encodeSegment, FILE_ROUTE, servedFileUrl } from '../../shared/protocol.js';
import { getEnv } from '../state/helpers/env.js';

/** The file address of a local path, each segment percent-encoded; a Windows drive keeps its colon. */
export function fileUrl(path: string, sep = getEnv().sep): string {
  const segments = path.split(sep).map(encodeSegment);
  if (sep === '\\') return ('file:///' + segments.join('/')).replace(/^(file:\/\/\/[A-Za-z])%3A/, '$1:');
  return 'file://' + segments.join('/');
}

/** Where the page's media views load a file from: the service's file route, for a local path or a server's address. */
export function mediaUrl(path: string): string {
  // A server's address goes whole, each segment escaped; the route knows it by its "sftp:" start.
  if (sftpPlaceOf(path) !== null) return FILE_ROUTE + path.split('/').map(encodeSegment).join('/');
  return servedFileUrl(fileUrl(path));
}
