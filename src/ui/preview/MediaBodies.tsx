/*
 * Plays video and audio in the browser's own controls, starting by itself; no src is set here, so
 * each element must carry the ref that useFileSource returns for the path.
 */
import type { Item } from '../../shared/item.js';
import { ItemIcon } from '../panes/views/ItemIcon.js';
import { displayName } from '../state/helpers/displayName.js';
import { useFileSource } from './useFileSource.js';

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

/**
 * Sound has no picture, so the item's icon fills that place.
 */
export function AudioBody({ item }: { item: Item }) {
  const ref = useFileSource<HTMLAudioElement>(item.path);
  return (
    <div className="preview-audio">
      <ItemIcon item={item} size={64} />
      <audio ref={ref} controls autoPlay aria-label={displayName(item.name)} />
    </div>
  );
}
