import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import './Picker.css';

/** One row of a picker list. */
export interface PickerRow {
  key: string;
  /** The tooltip of the row. */
  title?: string;
  content: ReactNode;
}

export interface PickerProps {
  /** The dialog's accessible name. */
  label: string;
  /** The input's placeholder, which is also its accessible name. */
  placeholder: string;
  /** Shown in place of the list when no row fits the query. */
  emptyText: string;
  query: string;
  onQueryChange(query: string): void;
  rows: readonly PickerRow[];
  /** Runs the row at this index, chosen by Enter or a click. */
  onChoose(index: number): void;
  onClose(): void;
}

/**
 * A pop-up that filters a list as the user types: arrows move the cursor,
 * Enter or a click chooses, Escape or a press outside closes. Each new query
 * puts the cursor back on the first row.
 */
export function Picker({ label, placeholder, emptyText, query, onQueryChange, rows, onChoose, onClose }: PickerProps) {
  const [cursor, setCursor] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const listId = useId();

  useEffect(() => {
    // After the key press that opened the picker has run its course.
    const timer = setTimeout(() => input.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    list.current?.children[cursor]?.scrollIntoView({ block: 'nearest' });
  }, [cursor]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const moves: Record<string, () => void> = {
      ArrowDown: () => setCursor(Math.max(0, Math.min(cursor + 1, rows.length - 1))),
      ArrowUp: () => setCursor(Math.max(0, cursor - 1)),
      Enter: () => {
        if (cursor < rows.length) onChoose(cursor);
      },
      Escape: onClose,
    };
    const move = moves[event.key];
    if (move === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    move();
  };

  return (
    <div
      className="picker-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="picker" role="dialog" aria-modal="true" aria-label={label}>
        <input
          ref={input}
          className="picker-input"
          value={query}
          placeholder={placeholder}
          aria-label={placeholder}
          role="combobox"
          aria-expanded="true"
          aria-controls={listId}
          spellCheck={false}
          onChange={(event) => {
            onQueryChange(event.target.value);
            setCursor(0);
          }}
          onKeyDown={onKeyDown}
        />
        {rows.length === 0 ? (
          <div className="picker-empty">{emptyText}</div>
        ) : (
          <ul className="picker-list" id={listId} role="listbox" ref={list}>
            {rows.map((row, index) => (
              <li
                key={row.key}
                role="option"
                aria-selected={index === cursor}
                className="picker-row"
                title={row.title}
                onMouseEnter={() => setCursor(index)}
                onClick={() => onChoose(index)}
              >
                {row.content}
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
