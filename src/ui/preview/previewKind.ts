import type { Item } from '../../shared/item.js';

export type PreviewKind = 'image' | 'video' | 'audio' | 'pdf' | 'markdown' | 'text' | 'hex' | 'info';

const IMAGE = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'bmp', 'ico', 'avif']);
const VIDEO = new Set(['mp4', 'mov', 'm4v', 'webm']);
const AUDIO = new Set(['mp3', 'wav', 'm4a', 'flac', 'ogg', 'aac']);
const MARKDOWN = new Set(['md', 'markdown', 'mdx']);
const TEXT = new Set([
  'txt', 'json', 'js', 'mjs', 'cjs', 'ts', 'tsx', 'jsx', 'css', 'scss', 'less', 'html', 'htm', 'xml', 'svg',
  'yml', 'yaml', 'toml', 'ini', 'conf', 'env', 'log', 'csv', 'tsv', 'sh', 'zsh', 'bash', 'fish', 'py', 'rb',
  'rs', 'go', 'java', 'kt', 'c', 'cpp', 'cc', 'h', 'hpp', 'm', 'mm', 'swift', 'php', 'sql', 'lua', 'r', 'pl',
  'gitignore', 'lock', 'plist', 'properties',
]); // prettier-ignore

/**
 * How an item is previewed; the first test that holds wins, so an SVG is an
 * image, never markup. A file of any other kind shows its bytes.
 */
export function previewKind(item: Item): PreviewKind {
  if (item.kind !== 'file') return 'info';
  if (IMAGE.has(item.ext)) return 'image';
  if (VIDEO.has(item.ext)) return 'video';
  if (AUDIO.has(item.ext)) return 'audio';
  if (item.ext === 'pdf') return 'pdf';
  if (MARKDOWN.has(item.ext)) return 'markdown';
  if (TEXT.has(item.ext) || item.ext === '') return 'text';
  return 'hex';
}
