import { messages, type MessageEntry } from './messages.js';

/** A key of the message catalogue. */
export type MessageKey = keyof typeof messages;

/** Placeholder values by placeholder name. */
export type MessageVars = Readonly<Record<string, string | number>>;

let languageSource: () => string = () => 'en';

/**
 * Sets where the current language code is read from. Start-up points it at the
 * settings store's `language` field; until then every text is English.
 */
export function setLanguageSource(source: () => string): void {
  languageSource = source;
}

/** The current language code, read at the moment of the call. */
export function getLang(): string {
  return languageSource();
}

/** Whether a text from outside (such as a coded error's code) names a catalogue entry. */
export function isMessageKey(key: string): key is MessageKey {
  return Object.hasOwn(messages, key);
}

/**
 * The text of `key` in the current language, with the placeholders named in
 * `vars` filled. A numeric `n` picks the English plural form the platform's
 * plural rules name; Chinese has one form.
 */
export function t(key: MessageKey, vars?: MessageVars): string {
  const entry: MessageEntry = messages[key];
  const lang = getLang();
  // Codes other than the two the catalogue holds (a hand-edited state file) read as English.
  const template = lang === 'zh' ? entry.zh : englishForm(entry, vars?.n);
  return vars === undefined ? template : fillPlaceholders(template, vars);
}

const englishRules = new Intl.PluralRules('en');

function englishForm(entry: MessageEntry, count: string | number | undefined): string {
  if (typeof count !== 'number' || entry.enForms === undefined) return entry.en;
  return entry.enForms[englishRules.select(count)] ?? entry.en;
}

const PLACEHOLDER = /\{([A-Za-z0-9]+)\}/g;

/**
 * Fills the first occurrence of each named placeholder in one pass over the
 * template. What a replacer function returns is inserted as written and the
 * scan resumes after it, so a value holding "{to}" or "$&" stays as it is.
 */
function fillPlaceholders(template: string, vars: MessageVars): string {
  const filled = new Set<string>();
  return template.replace(PLACEHOLDER, (placeholder: string, name: string) => {
    const value = Object.hasOwn(vars, name) ? vars[name] : undefined;
    if (value === undefined || filled.has(name)) return placeholder;
    filled.add(name);
    return String(value);
  });
}
