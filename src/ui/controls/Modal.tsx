import { X } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { t } from '../i18n/t.js';
import { useKeyScope } from '../keyScopes.js';
import { ICON, IconButton } from './IconButton.js';
import './Modal.css';

export interface ModalProps {
  /** Shown in the header; also the dialog's accessible name. */
  title: string;
  /**
   * Closes the dialog: offered as the header's close button, Escape and a
   * press on the backdrop. Leave it out for a question that must be answered.
   */
  onClose?: () => void;
  /** Width of the dialog in pixels; it never grows past the window. */
  width?: number;
  /** Stands above every other dialog: for a question that holds up running work. */
  isOnTop?: boolean;
  /**
   * The workspace's commands still run beneath it: for a card that only
   * informs. Any other dialog keeps them from acting behind it.
   */
  letsCommandsThrough?: boolean;
  children: ReactNode;
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.hasAttribute('disabled') && element.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * The one frame of every dialog: a window-wide dimmed backdrop, a header with
 * the title, and the content. Focus moves in when it opens (to the element of
 * the content marked `data-autofocus`, else its first control), stays inside
 * while it is open, and goes back to where it was when it closes.
 */
export function Modal({
  title,
  onClose,
  width = 480,
  isOnTop = false,
  letsCommandsThrough = false,
  children,
}: ModalProps) {
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  // Read while rendering, before any control inside takes the focus.
  const [opener] = useState(() => document.activeElement);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (dialog === null) return;
    const body = bodyRef.current ?? dialog;
    const first =
      body.querySelector<HTMLElement>('[data-autofocus]') ?? focusablesIn(body)[0] ?? focusablesIn(dialog)[0] ?? dialog;
    first.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [opener]);

  // Escape closes the dialog even when the control that had the focus went away (with its row, say).
  // Every other press stops here too, so that no command of the workspace behind acts while the
  // dialog is up; the press keeps its default effect (Tab still moves the focus).
  // The scope stays put while the dialog is open, so stacked dialogs keep their order.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);
  const onStrayKey = useCallback(
    (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return !letsCommandsThrough;
      closeRef.current?.();
      return true;
    },
    [letsCommandsThrough],
  );
  useKeyScope({ name: 'dialog', isFirst: false, onKey: onStrayKey });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      // Taken here even when the dialog cannot be closed, so nothing behind it reacts.
      event.stopPropagation();
      onClose?.();
      return;
    }
    if (event.key === 'Tab') keepFocusInside(event);
  };

  const onBackdropPress = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    // Keeps the focus inside the dialog.
    event.preventDefault();
    onClose?.();
  };

  return (
    <div className={isOnTop ? 'modal-backdrop modal-on-top' : 'modal-backdrop'} onMouseDown={onBackdropPress}>
      <div
        ref={dialogRef}
        className="modal"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        style={{ width }}
        onKeyDown={onKeyDown}
      >
        {/* Not a <header>: inside a dialog that would read as a second banner landmark of the window. */}
        <div className="modal-header">
          <h2 id={titleId} className="modal-title">
            {title}
          </h2>
          {onClose !== undefined && (
            <IconButton tip={t('closeTip')} onClick={onClose}>
              <X {...ICON} aria-hidden="true" />
            </IconButton>
          )}
        </div>
        <div ref={bodyRef} className="modal-body">
          {children}
        </div>
      </div>
    </div>
  );
}

/** Tab from the last control goes to the first, Shift+Tab from the first to the last. */
function keepFocusInside(event: KeyboardEvent<HTMLDivElement>): void {
  const controls = focusablesIn(event.currentTarget);
  const first = controls[0];
  const last = controls.at(-1);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
