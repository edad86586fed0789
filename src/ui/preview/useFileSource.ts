import { useEffect, useRef } from 'react';
import { mediaUrl } from './fileUrl.js';

/**
 * Gives the element the file's address, and takes it away again when the
 * body goes, so that stepping on abandons a load or a stream still in flight
 * instead of letting it run on.
 */
export function useFileSource<T extends HTMLImageElement | HTMLMediaElement>(path: string) {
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
