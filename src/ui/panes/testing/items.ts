import { extensionOf, type Item } from '../../../shared/item.js';

/** A listed item in /d named `name`: a file unless `kind` says otherwise. */
export function makeItem(name: string, fields: Partial<Item> = {}): Item {
  const kind = fields.kind ?? 'file';
  return {
    name,
    path: `/d/${name}`,
    kind,
    size: 0,
    mtimeMs: 0,
    birthtimeMs: 0,
    ext: kind === 'directory' ? '' : extensionOf(name),
    isHidden: name.startsWith('.'),
    ...fields,
  };
}

export const folder = (name: string, fields: Partial<Item> = {}) => makeItem(name, { kind: 'directory', ...fields });

export const names = (items: readonly Item[]) => items.map((item) => item.name);
