import type { Place } from '../../shared/address.js';
import type { Item } from '../../shared/item.js';
import { placeOf } from '../../shared/address.js';
import type { ProviderRegistry } from './registry.js';

/**
 * Visits the item at a place and everything beneath it, folders before
 * what they hold, never following links; `signal` stops the walk.
 */
export async function walkPlace(
  providers: ProviderRegistry,
  place: Place,
  visit: (item: Item) => void,
  signal?: AbortSignal,
): Promise<void> {
  const walk = async (at: Place, item: Item): Promise<void> => {
    signal?.throwIfAborted();
    visit(item);
    if (item.kind !== 'directory') return;
    for (const child of await providers.list(at, signal)) await walk(placeOf(child.path), child);
  };
  await walk(place, await providers.stat(place));
}
