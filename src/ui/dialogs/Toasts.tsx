/*
 * Renders the toasts held in the store as one column, or nothing when there are none.
 */
import { t } from '../i18n/t.js';
import { toastStore, useToastStore, type Toast } from '../state/stores/toasts.js';
import './Toasts.css';

/** The toast column at the lower right; a click on a message dismisses its toast at once. */
export function Toasts() {
  const toasts = useToastStore((state) => state.toasts);
  if (toasts.length === 0) return null;
  return (
    <div className="toasts" role="status" aria-live="polite">
      {toasts.map((toast) => (
        <ToastCard key={toast.id} toast={toast} />
      ))}
    </div>
  );
}

function ToastCard({ toast }: { toast: Toast }) {
  const dismiss = () => toastStore.getState().dismiss(toast.id);
  // The button is shared by both layouts. The details are placed beside it and not inside, so
  // unfolding or selecting the raw text does not dismiss the toast.
  const message = (
    <button type="button" className={`toast toast-${toast.kind}`} onClick={dismiss}>
      {toast.message}
    </button>
  );
  if (toast.details === undefined) return message;
  return (
    <div className="toast-with-details">
      {message}
      <details className="toast-details">
        <summary>{t('errorDetails')}</summary>
        <code>{toast.details}</code>
      </details>
    </div>
  );
}
