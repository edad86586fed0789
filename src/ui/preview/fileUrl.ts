import { encodeSegment, servedFileUrl } from '../../shared/protocol.js';
import { getEnv } from '../state/helpers/env.js';

/** The file address of a local path, each segment percent-encoded; a Windows drive keeps its colon. */
export function fileUrl(path: string, sep = getEnv().sep): string {
  const segments = path.split(sep).map(encodeSegment);
  if (sep === '\\') return ('file:///' + segments.join('/')).replace(/^(file:\/\/\/[A-Za-z])%3A/, '$1:');
  return 'file://' + segments.join('/');
}

/** Where the page's media views load a local file from: the service's file route. */
export function mediaUrl(path: string): string {
  return servedFileUrl(fileUrl(path));
}
