import { toastStore, useToastStore } from '../state/toasts.js';
import './Toasts.css';

/** The toast column at the lower right; a click dismisses a toast at once. */
export function Toasts() {
  const toasts = useToastStore((state) => state.toasts);
  if (toasts.length === 0) return null;
  return (
    <div className="toasts" role="status" aria-live="polite">
      {toasts.map((toast) => (
        <button
          key={toast.id}
          type="button"
          className={`toast toast-${toast.kind}`}
          onClick={() => toastStore.getState().dismiss(toast.id)}
        >
          {toast.message}
        </button>
      ))}
    </div>
  );
}
