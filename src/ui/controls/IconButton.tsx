import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import './IconButton.css';

type ButtonAttributes = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'title' | 'type' | 'children' | 'aria-pressed'>;

interface IconButtonProps extends ButtonAttributes {
  /** The tooltip, which is also the button's accessible name unless `label` is given. */
  tip: string;
  /** The accessible name, where it says more than the tooltip (which row a button acts on). */
  label?: string;
  /** For toggles: whether the button is on. */
  pressed?: boolean;
  /** A button that throws something away turns the danger colour under the pointer. */
  tone?: 'danger';
  ref?: Ref<HTMLButtonElement>;
  children: ReactNode;
}

/** A small square button showing a symbol, named by its tooltip: the one icon button of every screen. */
export function IconButton({ tip, label, pressed, tone, className, children, ...attributes }: IconButtonProps) {
  const classes = ['icon-button', tone === 'danger' ? 'icon-button-danger' : '', className ?? ''];
  return (
    <button
      {...attributes}
      type="button"
      className={classes.filter((name) => name !== '').join(' ')}
      title={tip}
      aria-label={label ?? tip}
      aria-pressed={pressed}
    >
      {children}
    </button>
  );
}

/** The size and stroke of every symbol in toolbars and path bars. */
export const ICON = { size: 16, strokeWidth: 1.75 } as const;
