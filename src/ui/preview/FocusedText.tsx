import { useLayoutEffect, useMemo, useRef } from 'react';
import type { TextFocus } from './previewStore.js';

/** The text split around the focused line; a line past the end focuses nothing. */
function splitAt(text: string, line: number): { before: string; focused: string; after: string } | null {
  let start = 0;
  for (let passed = 1; passed < line; passed += 1) {
    const newline = text.indexOf('\n', start);
    if (newline === -1) return null;
    start = newline + 1;
  }
  const newline = text.indexOf('\n', start);
  const end = newline === -1 ? text.length : newline;
  return { before: text.slice(0, start), focused: text.slice(start, end), after: text.slice(end) };
}

/** The line with its matches marked. */
function MarkedLine({ text, ranges }: { text: string; ranges: [number, number][] }) {
  const parts = [];
  let at = 0;
  for (const [start, end] of ranges) {
    if (start < at || start >= text.length) continue;
    parts.push(text.slice(at, start), <mark key={start}>{text.slice(start, end)}</mark>);
    at = end;
  }
  parts.push(text.slice(at));
  return <>{parts}</>;
}

/** Plain text scrolled so that the focused line stands in the middle, its matches marked. */
export function FocusedText({ text, focus }: { text: string; focus: TextFocus }) {
  const line = useRef<HTMLSpanElement>(null);
  const split = useMemo(() => splitAt(text, focus.line), [text, focus.line]);
  useLayoutEffect(() => {
    line.current?.scrollIntoView({ block: 'center' });
  }, [split]);
  if (split === null) return <pre className="preview-text">{text}</pre>;
  return (
    <pre className="preview-text">
      {split.before}
      <span ref={line} className="preview-text-focus" aria-current="true">
        <MarkedLine text={split.focused} ranges={focus.ranges} />
      </span>
      {split.after}
    </pre>
  );
}
