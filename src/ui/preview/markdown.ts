import type { HLJSApi } from 'highlight.js';
import MarkdownIt, { type MarkdownIt as Markdown } from 'markdown-it';
import { servedFileUrl } from '../../shared/protocol.js';
import { resolvePath } from '../state/helpers/paths.js';
import { mediaUrl } from './fileUrl.js';
import { highlighterFor } from './highlighter.js';

/** Highlights a fence only in a language the highlighter knows by that name; '' leaves it escaped plain text. */
function highlightWith(hljs: HLJSApi, code: string, language: string): string {
  if (language === '' || hljs.getLanguage(language) === undefined) return '';
  try {
    return hljs.highlight(code, { language, ignoreIllegals: true }).value;
  } catch {
    return '';
  }
}

/**
 * Where a picture of the document loads from: data addresses as they are,
 * local files through the file route, and nothing from the network.
 */
function pictureSource(source: string, folder: string): string {
  if (/^data:image\//i.test(source)) return source;
  if (/^file:\/\/\//i.test(source)) return servedFileUrl(source);
  if (/^[a-z][a-z0-9+.-]*:/i.test(source) || source.startsWith('//')) return '';
  let path: string;
  try {
    path = decodeURIComponent(source.split(/[?#]/)[0] ?? '');
  } catch {
    return '';
  }
  return path === '' ? '' : mediaUrl(resolvePath(folder, path));
}

function folderOf(env: unknown): string | null {
  if (typeof env !== 'object' || env === null || !('folder' in env)) return null;
  return typeof env.folder === 'string' ? env.folder : null;
}

/**
 * A renderer on a highlighter. Raw HTML in the source stays text, addresses
 * become links, line breaks and punctuation stay as written.
 */
function makeRenderer(hljs: HLJSApi | null): Markdown {
  const highlight = hljs === null ? undefined : (code: string, language: string) => highlightWith(hljs, code, language);
  const renderer = new MarkdownIt({ html: false, linkify: true, typographer: false, breaks: false, highlight });
  const renderImage = renderer.renderer.rules.image;
  // The rendering context carries the folder that relative pictures are looked for in.
  renderer.renderer.rules.image = (tokens, index, options, env, self) => {
    const token = tokens[index];
    const folder = folderOf(env);
    const source = String(token?.attrGet('src') ?? '');
    token?.attrSet('src', folder === null ? '' : pictureSource(source, folder));
    return renderImage === undefined
      ? self.renderToken(tokens, index, options)
      : renderImage(tokens, index, options, env, self);
  };
  return renderer;
}

/** Parses without highlighting: the fences' languages decide which highlighter the rendering needs. */
const parser = makeRenderer(null);
const renderers = new Map<HLJSApi, Markdown>();

/** The document as HTML that holds no markup of the source's own. */
export async function renderMarkdown(text: string, folder: string): Promise<string> {
  const env = { folder };
  const tokens = parser.parse(text, env);
  const languages = tokens
    .filter((token) => token.type === 'fence')
    .map((token) => token.info.trim().split(/\s+/)[0] ?? '')
    .filter((language) => language !== '');
  if (languages.length === 0) return parser.renderer.render(tokens, parser.options, env);
  const hljs = await highlighterFor(languages);
  let renderer = renderers.get(hljs);
  if (renderer === undefined) {
    renderer = makeRenderer(hljs);
    renderers.set(hljs, renderer);
  }
  return renderer.renderer.render(tokens, renderer.options, env);
}
