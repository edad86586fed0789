import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { findOnPath } from '../shell/browser.js';

const run = promisify(execFile);

/** The moment a video's thumbnail is taken from, seconds: past a fade-in, inside a short clip. */
const FRAME_AT_SECONDS = 1;
/** The longest one frame may take before the video counts as having none. */
const FRAME_TIMEOUT_MS = 20_000;
/** The largest frame read back. */
const MAX_FRAME_BYTES = 16 * 1024 * 1024;

/** The video tool's path, looked up once; undefined when the system has none. */
let tool: string | null | undefined = null;

export function videoTool(): string | undefined {
  if (tool === null) tool = findOnPath('ffmpeg');
  return tool;
}

function frameArgs(path: string, atSeconds: number, size: number): string[] {
  return [
    ...['-hide_banner', '-loglevel', 'error', '-nostdin'],
    // Seeking before the input jumps by key frames, so a long film costs no more than a clip.
    ...['-ss', String(atSeconds), '-i', path],
    ...['-frames:v', '1', '-an', '-sn', '-dn'],
    ...['-vf', `scale=${String(size)}:${String(size)}:force_original_aspect_ratio=decrease`],
    ...['-f', 'image2pipe', '-c:v', 'png', 'pipe:1'],
  ];
}

/**
 * One frame of the video as PNG, about a second in (the first frame of a
 * shorter one), no larger than size × size; null when the tool takes none.
 */
export async function videoFrame(path: string, size: number): Promise<Buffer | null> {
  const program = videoTool();
  if (program === undefined) return null;
  for (const at of [FRAME_AT_SECONDS, 0]) {
    const { stdout } = await run(program, frameArgs(path, at, size), {
      encoding: 'buffer',
      maxBuffer: MAX_FRAME_BYTES,
      timeout: FRAME_TIMEOUT_MS,
      windowsHide: true,
    });
    if (stdout.length > 0) return stdout;
  }
  return null;
}
