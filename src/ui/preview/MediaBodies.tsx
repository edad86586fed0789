import { useEffect, useRef, useState } from 'react';
import { t } from '../i18n/t.js';
import type { Item } from '../../shared/item.js';
import { ItemIcon } from '../panes/views/ItemIcon.js';
import { displayName } from '../state/displayName.js';
import { mediaUrl } from './fileUrl.js';
import { PreviewNote } from './PreviewNote.js';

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

/**
 * The picture, never enlarged; an SVG too is only ever an image, so nothing in
 * it runs. One the browser cannot draw says so in words instead of its glyph.
 */
export function ImageBody({ item }: { item: Item }) {
  const ref = useFileSource<HTMLImageElement>(item.path);
  const [isBroken, setBroken] = useState(false);
  if (isBroken) return <PreviewNote text={t('previewImageBroken')} role="alert" />;
  return (
    <img
      ref={ref}
      className="preview-image"
      alt={displayName(item.name)}
      decoding="async"
      onError={() => setBroken(true)}
    />
  );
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
