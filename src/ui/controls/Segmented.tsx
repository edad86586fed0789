import { useRef, type KeyboardEvent } from 'react';
import './Segmented.css';

export interface SegmentedProps<T extends string> {
  /** The id of the element that names the group. */
  labelledBy: string;
  /** The id of the element that explains it, if any. */
  describedBy?: string;
  value: T;
  options: readonly (readonly [value: T, text: string])[];
  onChange(value: T): void;
}

/** The keys that move the choice, by how far along the options they step. */
const STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowDown: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  ArrowUp: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * One choice of a few, drawn side by side as the app's own buttons: a radio
 * group reached by one Tab stop, whose arrow keys move the choice as they
 * move the focus.
 */
export function Segmented<T extends string>({ labelledBy, describedBy, value, options, onChange }: SegmentedProps<T>) {
  const group = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent) => {
    const step = STEPS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    const at = options.findIndex(([option]) => option === value);
    const next = step(Math.max(0, at), options.length);
    const chosen = options[next];
    if (chosen === undefined) return;
    onChange(chosen[0]);
    group.current?.querySelectorAll<HTMLButtonElement>('[role="radio"]')[next]?.focus();
  };

  return (
    <div
      ref={group}
      className="segmented"
      role="radiogroup"
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      onKeyDown={onKeyDown}
    >
      {options.map(([option, text]) => (
        <button
          key={option}
          type="button"
          role="radio"
          className="segmented-option"
          aria-checked={option === value}
          tabIndex={option === value ? 0 : -1}
          onClick={() => onChange(option)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
