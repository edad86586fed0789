import { messages } from './messages.js';

/** A key of the message catalogue. */
export type MessageKey = keyof typeof messages;

/** Placeholder values by placeholder name. */
export type MessageValues = Readonly<Record<string, string | number>>;

let languageSource: () => string = () => 'en';

/**
 * Names where the current language code comes from. Start-up points it at the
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

/** The text of `key` in the current language, with the placeholders of `values` filled. */
export function t(key: MessageKey, values?: MessageValues): string {
  const entry = messages[key];
  const lang = getLang();
  // Codes other than the two the catalogue holds (a hand-edited state file) read as English.
  const template = lang === 'zh' ? entry.zh : entry.en;
  return values === undefined ? template : fillPlaceholders(template, values);
}

const PLACEHOLDER = /\{([A-Za-z0-9]+)\}/g;

/**
 * Fills each named placeholder's first occurrence in the template. The template
 * is cut into pieces before any value goes in, so a value that itself holds
 * "{to}" or "$&" is inserted as written and never scanned again.
 */
function fillPlaceholders(template: string, values: MessageValues): string {
  const filled = new Set<string>();
  return template.replace(PLACEHOLDER, (placeholder: string, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    if (value === undefined || filled.has(name)) return placeholder;
    filled.add(name);
    return String(value);
  });
}
