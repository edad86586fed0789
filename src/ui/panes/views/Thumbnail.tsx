import { useEffect, useState } from 'react';
import type { Item } from '../../../shared/item.js';
import { tileIconSize } from './gridLayout.js';
import { ItemIcon } from './ItemIcon.js';
import { thumbKey, thumbnailCache, type Thumb } from './thumbnailCache.js';

/** A tile's picture: the item's thumbnail, or its icon when it has none. */
export function Thumbnail({ item, tile }: { item: Item; tile: number }) {
  const key = thumbKey(item);
  // The answer is kept with its key, so a tile that moved on to another item never shows the old one.
  const [loaded, setLoaded] = useState<{ key: string; thumb: Thumb } | null>(null);
  const cached = thumbnailCache.peek(item);
  const thumb = cached !== undefined ? cached : loaded?.key === key ? loaded.thumb : null;

  // By value: the item record is new after every listing, its thumbnail is not.
  const { path, mtimeMs, kind, ext } = item;
  useEffect(() => {
    const source = { path, mtimeMs, kind, ext };
    if (thumbnailCache.peek(source) !== undefined) return;
    let isCurrent = true;
    void thumbnailCache.load(source).then((answer) => {
      if (isCurrent) setLoaded({ key: thumbKey(source), thumb: answer });
    });
    return () => {
      isCurrent = false;
    };
  }, [path, mtimeMs, kind, ext]);

  if (thumb === null) return <ItemIcon item={item} size={tileIconSize(tile)} />;
  return <img className="thumbnail" src={thumb} alt="" draggable={false} />;
}
