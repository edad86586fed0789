import { useEffect, useRef } from 'react';
import type { Item } from '../../shared/item.js';
import { ItemIcon } from '../panes/views/ItemIcon.js';
import { displayName } from '../state/displayName.js';
import { mediaUrl } from './fileUrl.js';

/**
 * Drops the element's source on unmount, so that stepping on abandons a load
 * or a stream still in flight instead of letting it run on.
 */
function useReleasedSource<T extends HTMLImageElement | HTMLMediaElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    const element = ref.current;
    return () => {
      if (element === null) return;
      element.removeAttribute('src');
      if (element instanceof HTMLMediaElement) element.load();
    };
  }, []);
  return ref;
}

/** The picture, never enlarged; an SVG too is only ever an image, so nothing in it runs. */
export function ImageBody({ item }: { item: Item }) {
  const ref = useReleasedSource<HTMLImageElement>();
  return (
    <img ref={ref} className="preview-image" src={mediaUrl(item.path)} alt={displayName(item.name)} decoding="async" />
  );
}

export function VideoBody({ item }: { item: Item }) {
  const ref = useReleasedSource<HTMLVideoElement>();
  return (
    <video
      ref={ref}
      className="preview-video"
      src={mediaUrl(item.path)}
      controls
      autoPlay
      aria-label={displayName(item.name)}
    />
  );
}

export function AudioBody({ item }: { item: Item }) {
  const ref = useReleasedSource<HTMLAudioElement>();
  return (
    <div className="preview-audio">
      <ItemIcon item={item} size={64} />
      <audio ref={ref} src={mediaUrl(item.path)} controls autoPlay aria-label={displayName(item.name)} />
    </div>
  );
}
