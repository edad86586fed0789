import { useEffect, useRef } from 'react';
import type { Item } from '../../shared/item.js';
import { ItemIcon } from '../panes/views/ItemIcon.js';
import { displayName } from '../state/displayName.js';
import { mediaUrl } from './fileUrl.js';

/**
 * Gives the element the file's address, and takes it away again when the
 * body goes, so that stepping on abandons a load or a stream still in flight
 * instead of letting it run on.
 */
function useFileSource<T extends HTMLImageElement | HTMLMediaElement>(path: string) {
  const ref = useRef<T>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    element.src = mediaUrl(path);
    return () => {
      element.removeAttribute('src');
      if (element instanceof HTMLMediaElement) element.load();
    };
  }, [path]);
  return ref;
}

/** The picture, never enlarged; an SVG too is only ever an image, so nothing in it runs. */
export function ImageBody({ item }: { item: Item }) {
  const ref = useFileSource<HTMLImageElement>(item.path);
  return <img ref={ref} className="preview-image" alt={displayName(item.name)} decoding="async" />;
}

export function VideoBody({ item }: { item: Item }) {
  const ref = useFileSource<HTMLVideoElement>(item.path);
  return (
    <video
      ref={ref}
      className="preview-video"

      controls
      autoPlay
      aria-label={displayName(item.name)}
    />
  );
}

export function AudioBody({ item }: { item: Item }) {
  const ref = useFileSource<HTMLAudioElement>(item.path);
  return (
    <div className="preview-audio">
      <ItemIcon item={item} size={64} />
      <audio ref={ref} controls autoPlay aria-label={displayName(item.name)} />
    </div>
  );
}
