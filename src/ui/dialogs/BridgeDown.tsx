import { t } from '../i18n/t.js';
import { useBridgeStatusStore } from '../state/stores/bridgeStatus.js';
import './BridgeDown.css';

/** Covers the workspace while the service cannot be reached, so nobody works on a stale one. */
export function BridgeDown() {
  const status = useBridgeStatusStore((state) => state.status);
  if (status === 'live') return null;
  const title = t(status === 'stopped' ? 'bridgeStopped' : 'bridgeReconnecting');
  return (
    <div className="bridge-down" role="alertdialog" aria-modal="true" aria-label={title}>
      <div className="bridge-down-card">
        <h2 className="bridge-down-title">{title}</h2>
        <p className="bridge-down-hint">{t(status === 'stopped' ? 'bridgeStoppedHint' : 'bridgeReconnectingHint')}</p>
      </div>
    </div>
  );
}
