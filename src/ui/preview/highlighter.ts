import type { HLJSApi } from 'highlight.js';

let common: Promise<HLJSApi> | null = null;
let every: Promise<HLJSApi> | null = null;

/**
 * A highlighter that knows every named language, loaded on first use: the
 * common languages first, and every language only when a name is not among
 * them, so that most documents never load the large set.
 */
export async function highlighterFor(languages: readonly string[]): Promise<HLJSApi> {
  const commonOnes = await (common ??= import('highlight.js/lib/common').then((module) => module.default));
  if (languages.every((language) => commonOnes.getLanguage(language) !== undefined)) return commonOnes;
  return (every ??= import('highlight.js').then((module) => module.default));
}
