import type { ReactNode } from 'react';
import './IconButton.css';

interface IconButtonProps {
  /** The tooltip, which is also the button's accessible name. */
  tip: string;
  onClick?: () => void;
  disabled?: boolean;
  /** For toggles: whether the button is on. */
  pressed?: boolean;
  className?: string;
  children: ReactNode;
}

/** A small square button showing a symbol, named by its tooltip. */
export function IconButton({ tip, onClick, disabled, pressed, className, children }: IconButtonProps) {
  return (
    <button
      type="button"
      className={className === undefined ? 'icon-button' : `icon-button ${className}`}
      title={tip}
      aria-label={tip}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The size and stroke of every symbol in toolbars and path bars. */
export const ICON = { size: 16, strokeWidth: 1.75 } as const;
