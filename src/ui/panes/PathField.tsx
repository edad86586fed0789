import { type KeyboardEvent, type RefObject } from 'react';
import { t } from '../i18n/t.js';
import { workspaceStore } from '../state/stores/workspace.js';
import type { Completion } from './completePath.js';
import { usePathCompletion } from './usePathCompletion.js';

interface PathFieldProps {
  paneId: string;
  path: string;
  /** The frame's completion under way, kept while the frame lives. */
  completion: RefObject<Completion | null>;
  /** Editing ended; `byKey` when Enter or Escape ended it, rather than the focus moving away. */
  onDone: (byKey: boolean) => void;
}

/** The pane's folder as text: Enter goes there as typed, Tab completes, Escape or leaving drops the text. */
export function PathField({ paneId, path, completion, onDone }: PathFieldProps) {
  const { text, setText, complete } = usePathCompletion(path, completion);

  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Tab') {
      event.preventDefault();
      complete(event.currentTarget.value);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      const target = event.currentTarget.value.trim();
      if (target !== '') workspaceStore.getState().navigate(paneId, target);
      onDone(true);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      onDone(true);
    }
  };

  return (
    <input
      className="path-field"
      aria-label={t('pathField')}
      value={text}
      spellCheck={false}
      autoFocus
      onFocus={(event) => event.currentTarget.select()}
      onChange={(event) => setText(event.currentTarget.value)}
      onKeyDown={keyDown}
      onBlur={() => onDone(false)}
    />
  );
}
