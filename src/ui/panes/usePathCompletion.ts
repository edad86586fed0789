import { useRef, useState, type RefObject } from 'react';
import { api } from '../api.js';
import { getEnv } from '../state/helpers/env.js';
import { completePath, type Completion } from './completePath.js';

export interface PathCompletion {
  text: string;
  setText: (text: string) => void;
  /** Tab: shows the next folder name that fits what was typed. */
  complete: (typed: string) => void;
}

/**
 * The text of a field that names a folder, completed by Tab from the folders
 * on disk; the completion under way is the field's own unless `kept` holds it
 * for longer.
 */
export function usePathCompletion(initial: string, kept?: RefObject<Completion | null>): PathCompletion {
  const [text, setText] = useState(initial);
  const own = useRef<Completion | null>(null);
  const completion = kept ?? own;
  const complete = (typed: string) => {
    void completePath(typed, completion.current, (folder) => api.fs.list(folder), getEnv().sep).then((next) => {
      if (next === null) return;
      // Typing went on while the folder was listed: that text wins.
      setText((shown) => {
        if (shown !== typed) return shown;
        completion.current = next.completion;
        return next.text;
      });
    });
  };
  return { text, setText, complete };
}
