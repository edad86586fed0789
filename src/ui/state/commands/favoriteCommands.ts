import type { Favorite } from '../../../shared/persistedState.js';
import { t } from '../../i18n/t.js';
import { favoritesStore, isFavorited } from '../stores/favorites.js';
import { baseNameOf } from '../helpers/paths.js';
import { undoStore, type UndoableCommand } from '../stores/undo.js';

/** A step that swaps the whole favorites list: the list of now for `next`, and back on undo. */
export function favoritesCommand(label: () => string, next: readonly Favorite[]): UndoableCommand {
  const before = [...favoritesStore.getState().favorites];
  const after = [...next];
  return {
    id: crypto.randomUUID(),
    label,
    scope: 'ui',
    execute: async () => favoritesStore.getState().replaceAll(after),
    undo: async () => favoritesStore.getState().replaceAll(before),
  };
}

/** Adds the folder at the end of the favorites, or removes it; one undoable step either way. */
export async function toggleFavorite(path: string): Promise<void> {
  const name = baseNameOf(path);
  const { favorites } = favoritesStore.getState();
  const command = isFavorited(favorites, path)
    ? favoritesCommand(
        () => t('cmdRemoveFavorite', { name }),
        favorites.filter((favorite) => favorite.path !== path),
      )
    : favoritesCommand(() => t('cmdAddFavorite', { name }), [...favorites, { path, name, addedAt: Date.now() }]);
  await undoStore.getState().run(command);
}
