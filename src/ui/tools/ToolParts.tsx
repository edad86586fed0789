import { LoaderCircle } from 'lucide-react';
import type { ReactNode } from 'react';
import './tools.css';

/** A scan on its way: a turning wheel beside the dialog's waiting text, in the middle of the body. */
export function Waiting({ text }: { text: string }) {
  return (
    <div className="tool-waiting" role="status">
      <LoaderCircle className="tool-spinner" size={20} strokeWidth={1.75} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** Why a scan failed, where its result would have been. */
export function Failed({ message }: { message: string }) {
  return (
    <div className="tool-waiting tool-failed" role="alert">
      {message}
    </div>
  );
}

/** A line under the title: a folder's full path or a count, cut with an ellipsis, the whole text as tooltip. */
export function Subtitle({ children, title }: { children: ReactNode; title?: string }) {
  return (
    <p className="tool-subtitle" title={title}>
      {children}
    </p>
  );
}

/** The buttons at the foot of a dialog, with room for a hint at the left. */
export function Footer({ hint, children }: { hint?: string; children: ReactNode }) {
  return (
    <footer className="tool-footer">
      <span className="tool-hint">{hint}</span>
      {children}
    </footer>
  );
}

/** A horizontal bar filled to `percent` of its track. */
export function Bar({ percent, color }: { percent: number; color?: string }) {
  return (
    <span className="tool-bar" aria-hidden="true">
      <span className="tool-bar-fill" style={{ width: `${percent}%`, background: color }} />
    </span>
  );
}
