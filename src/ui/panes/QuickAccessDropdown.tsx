/*
 * Offers favorites, recent folders, saved servers and a connect command in a dropdown drawn into
 * the document body. A single state value, `place`, says both whether the dropdown is open and
 * where it stands; setting it to null closes it, and one `close` does so for outside presses,
 * Escape and the entries. Folders and servers open in the pane whose id is handed down. Forgetting
 * a server is the one entry that leaves the dropdown open.
 */
import { ChevronDown, Clock, Folder, Server, X } from 'lucide-react';
import { useCallback, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { t } from '../i18n/t.js';
import { useFavoritesStore } from '../state/stores/favorites.js';
import { baseNameOf } from '../state/helpers/paths.js';
import { useRecentsStore } from '../state/stores/recents.js';
import { workspaceStore } from '../state/stores/workspace.js';
import { ICON, IconButton } from '../controls/IconButton.js';
import { useEscapeToClose } from '../controls/useEscapeToClose.js';
import { useOutsidePress } from '../controls/useOutsidePress.js';
import { displayName } from '../state/helpers/displayName.js';
import { runCommand } from '../keyboard/commandActions.js';
import { openSavedServer } from '../state/commands/serverCommands.js';
import { savedServersStore, useSavedServersStore } from '../state/stores/savedServers.js';
import './QuickAccessDropdown.css';

/** Recent folders the dropdown offers, most recent first. */
const SHOWN_RECENTS = 12;
/**
 * Used only to keep the dropdown inside the window. The element does not get its width from here,
 * so the styles have to agree with this number.
 */
const WIDTH_PX = 288;

/** Up and Down move between the entries of an open menu; Escape closes it. */
function moveFocus(event: KeyboardEvent<HTMLElement>, close: () => void) {
  if (event.key === 'Escape') {
    event.preventDefault();
    close();
    return;
  }
  // Other keys keep their normal effect, so Enter still clicks the focused button.
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  event.preventDefault();
  // Runs through all groups in document order. A saved server takes two stops, one to open it and
  // one to forget it.
  const entries = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  const at = entries.indexOf(document.activeElement as HTMLElement);
  const step = event.key === 'ArrowDown' ? 1 : -1;
  // Wraps at both ends: of 5 entries, Down from index 4 gives (4 + 1 + 5) % 5 = 0 and Up from
  // index 0 gives 4. The connect entry is drawn in any case, so the length is never 0.
  entries[(at + step + entries.length) % entries.length]?.focus();
}

/**
 * Mounted only while the dropdown is open, so a closed one does not redraw as the favorites,
 * recents or servers change.
 */
function QuickAccessMenu({
  paneId,
  top,
  left,
  close,
}: {
  paneId: string;
  top: number;
  left: number;
  close: () => void;
}) {
  const favorites = useFavoritesStore((state) => state.favorites);
  const recents = useRecentsStore((state) => state.recents);
  const servers = useSavedServersStore((state) => state.servers);
  // Shared by favorites and recents. It gets the stored path, not the shown name, which has gone
  // through `displayName` and may differ.
  const go = (path: string) => {
    workspaceStore.getState().navigate(paneId, path);
    close();
  };
  return (
    <div
      className="quick-access"
      role="menu"
      aria-label={t('quickAccess')}
      style={{ top, left }}
      onKeyDown={(event) => moveFocus(event, close)}
    >
      <div role="group" aria-label={t('favorites')}>
        <div className="quick-access-heading" aria-hidden="true">
          {t('favorites')}
        </div>
        {favorites.length === 0 && <div className="quick-access-empty">{t('noFavorites')}</div>}
        {favorites.map((favorite) => (
          <button
            key={favorite.path}
            type="button"
            role="menuitem"
            className="quick-access-entry"
            title={favorite.path}
            onClick={() => go(favorite.path)}
          >
            <Folder {...ICON} className="quick-access-folder" />
            <span className="quick-access-name">{displayName(favorite.name)}</span>
          </button>
        ))}
      </div>
      <div className="quick-access-separator" role="separator" />
      <div role="group" aria-label={t('recents')}>
        <div className="quick-access-heading" aria-hidden="true">
          {t('recents')}
        </div>
        {recents.slice(0, SHOWN_RECENTS).map((entry) => (
          <button
            key={entry.path}
            type="button"
            role="menuitem"
            className="quick-access-entry is-recent"
            title={entry.path}
            onClick={() => go(entry.path)}
          >
            <Clock {...ICON} className="quick-access-clock" />
            <span className="quick-access-text">
              <span className="quick-access-name">{displayName(baseNameOf(entry.path))}</span>
              <span className="quick-access-path">
                <bdi>{entry.path}</bdi>
              </span>
            </span>
          </button>
        ))}
      </div>
      <div className="quick-access-separator" role="separator" />
      {servers.length > 0 && (
        <>
          <div role="group" aria-label={t('savedServers')}>
            <div className="quick-access-heading" aria-hidden="true">
              {t('savedServers')}
            </div>
            {servers.map((server) => (
              <div key={server.name} className="quick-access-server">
                <button
                  type="button"
                  role="menuitem"
                  className="quick-access-entry is-recent"
                  title={`sftp://${server.user}@${server.host}:${server.port}`}
                  onClick={() => {
                    // Closing is asked for first, so an error thrown while opening the server
                    // cannot leave the dropdown standing.
                    close();
                    openSavedServer(paneId, server);
                  }}
                >
                  <Server {...ICON} className="quick-access-folder" />
                  <span className="quick-access-text">
                    <span className="quick-access-name">{server.name}</span>
                    <span className="quick-access-path">
                      <bdi>{`${server.user}@${server.host}:${server.port}`}</bdi>
                    </span>
                  </span>
                </button>
                <button
                  type="button"
                  role="menuitem"
                  className="quick-access-forget"
                  aria-label={t('forgetServer', { name: server.name })}
                  title={t('forgetServer', { name: server.name })}
                  onClick={() => savedServersStore.getState().remove(server.name)}
                >
                  <X {...ICON} />
                </button>
              </div>
            ))}
          </div>
          <div className="quick-access-separator" role="separator" />
        </>
      )}
      <button
        type="button"
        role="menuitem"
        className="quick-access-entry"
        onClick={() => {
          // Closes first, as for a saved server. Unlike the entries above, the command is not told
          // the pane.
          close();
          runCommand('file.connectServer');
        }}
      >
        <Server {...ICON} className="quick-access-folder" />
        <span className="quick-access-name">{t('kConnectServer')}</span>
      </button>
    </div>
  );
}

/** The caret button of the path bar and its dropdown of favorites and recent folders. */
export function QuickAccessDropdown({ paneId }: { paneId: string }) {
  // Null means closed. The coordinates are taken once, on opening, so the dropdown does not follow
  // the button if the window is resized meanwhile.
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const close = useCallback(() => setPlace(null), []);
  // Two refs are needed because the portal puts the dropdown outside the button's part of the
  // document; no single element around the button would contain both.
  const refs = useMemo(() => [button, menu], []);
  useOutsidePress(place !== null, refs, close);
  useEscapeToClose(place !== null, close);

  const toggle = () => {
    const rect = button.current?.getBoundingClientRect();
    // A second click closes. A missing button gives no place to open at, so that case ends closed
    // as well.
    if (place !== null || rect === undefined) return close();
    // Keeps 4 pixels free at either side. In a window 1000 wide the furthest left edge is 1000 -
    // 288 - 4 = 708, so a button at 900 gives 708 and one at 2 gives 4. In a window under 296 wide
    // that limit falls below 4, and the outer `Math.max` lets the left margin win.
    setPlace({ top: rect.bottom + 4, left: Math.max(4, Math.min(rect.left, window.innerWidth - WIDTH_PX - 4)) });
  };

  // React passes events from a portal on to its React ancestors, so a press in the dropdown also
  // reaches the capture handler of the pane around it, although the element sits in the body.
  return (
    <>
      <IconButton
        ref={button}
        className="quick-access-button"
        tip={t('quickAccess')}
        aria-haspopup="menu"
        aria-expanded={place !== null}
        onClick={toggle}
      >
        <ChevronDown {...ICON} />
      </IconButton>
      {place !== null &&
        createPortal(
          <div ref={menu}>
            <QuickAccessMenu paneId={paneId} top={place.top} left={place.left} close={close} />
          </div>,
          document.body,
        )}
    </>
  );
}
