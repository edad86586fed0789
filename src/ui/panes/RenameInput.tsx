import { useLayoutEffect, useRef } from 'react';
import { t } from '../i18n/t.js';
import './RenameInput.css';

/** The part of a name selected when renaming starts: all before the last dot, or the whole of a dot name. */
export function stemLength(name: string): number {
  const dot = name.lastIndexOf('.');
  return name.startsWith('.') || dot <= 0 ? name.length : dot;
}

/** The inline rename field: finishes once, with the trimmed new name, or null for nothing. */
export function RenameInput({ initial, onDone }: { initial: string; onDone: (name: string | null) => void }) {
  const ref = useRef<HTMLInputElement>(null);
  const isDone = useRef(false);

  useLayoutEffect(() => {
    const input = ref.current;
    if (input === null) return;
    input.focus();
    input.setSelectionRange(0, stemLength(initial));
    input.scrollIntoView({ block: 'nearest' });
  }, [initial]);

  const finish = (name: string | null) => {
    if (isDone.current) return;
    isDone.current = true;
    const trimmed = name?.trim() ?? '';
    onDone(trimmed === '' ? null : trimmed);
  };

  return (
    <input
      ref={ref}
      className="rename-input"
      defaultValue={initial}
      aria-label={t('menuRename')}
      spellCheck={false}
      onKeyDown={(event) => {
        // Keys typed here are text, never shortcuts or list navigation.
        event.stopPropagation();
        if (event.key === 'Enter') finish(event.currentTarget.value);
        else if (event.key === 'Escape') finish(null);
      }}
      onBlur={(event) => finish(event.currentTarget.value)}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
    />
  );
}
