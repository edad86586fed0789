/*
 * Builds the bar of one pane from groups of buttons around either a clickable trail or a text
 * field for the path. The pane's state comes in as a prop, and clicks go out to the workspace
 * store, the commands or the app's api, so the bar keeps only whether the path is being edited and
 * the completion under way. The ellipsis menu repeats many of the buttons' actions as entries of
 * the shared context menu, so a change to one of these actions has to be made in both places.
 */
import { isLocalAddress } from '../../shared/address.js';
import {
  ArrowLeft,
  ArrowRight,
  ArrowUp,
  Columns2,
  FolderPlus,
  Ellipsis,
  LayoutGrid,
  List,
  Rows2,
  Star,
  SquareTerminal,
  X,
} from 'lucide-react';
import { useRef, useState } from 'react';
import { api } from '../api.js';
import { toastFailure } from '../state/helpers/errors.js';
import { t } from '../i18n/t.js';
import { toggleFavorite } from '../state/commands/favoriteCommands.js';
import { isFavorited, useFavoritesStore } from '../state/stores/favorites.js';
import { createAndRename } from '../state/commands/createAndRename.js';
import { closePane, splitPane } from '../state/commands/paneCommands.js';
import { clampTileSize, defaultTableScape, TILE_SIZE, type PaneState } from '../state/helpers/panes.js';
import { breadcrumbs, type Breadcrumb } from '../state/helpers/paths.js';
import { workspaceStore } from '../state/stores/workspace.js';
import { Breadcrumbs } from './Breadcrumbs.js';
import { contextMenuStore, type MenuEntry } from './contextMenu.js';
import type { Completion } from './completePath.js';
import { ICON, IconButton } from '../controls/IconButton.js';
import { PathField } from './PathField.js';
import { QuickAccessDropdown } from './QuickAccessDropdown.js';
import './PathBar.css';

/**
 * `pane` is only read for drawing; changes to the pane are sent out under `paneId` and come back
 * as a new `pane`.
 */
interface PathBarProps {
  paneId: string;
  pane: PaneState;
  /** The "…" of a long trail: offer its hidden steps at that point of the window. */
  onShowHidden: (x: number, y: number, hidden: Breadcrumb[]) => void;
}

function HistoryButtons({ paneId, pane }: { paneId: string; pane: PaneState }) {
  // The parent is the last step but one of the trail: the second of three steps. A trail with a
  // single step has none, so `up` is undefined and the button is disabled.
  const up = breadcrumbs(pane.path).at(-2)?.path;
  const ws = () => workspaceStore.getState();
  return (
    <>
      <IconButton
        tip={t('back')}
        className="pane-history-button"
        disabled={pane.history.back.length === 0}
        onClick={() => ws().goBack(paneId)}
      >
        <ArrowLeft {...ICON} />
      </IconButton>
      <IconButton
        tip={t('forward')}
        className="pane-history-button"
        disabled={pane.history.forward.length === 0}
        onClick={() => ws().goForward(paneId)}
      >
        <ArrowRight {...ICON} />
      </IconButton>
      <IconButton
        tip={t('parentDir')}
        disabled={up === undefined}
        onClick={() => {
          // The disabled button already rules this case out; the check is what narrows the type
          // for `navigate`.
          if (up !== undefined) ws().navigate(paneId, up);
        }}
      >
        <ArrowUp {...ICON} />
      </IconButton>
    </>
  );
}

function FolderButtons({ paneId, pane }: { paneId: string; pane: PaneState }) {
  // Selects the answer for this folder rather than the list, so adding some other favorite does
  // not redraw the buttons.
  const isFavorite = useFavoritesStore((state) => isFavorited(state.favorites, pane.path));
  // Either a grid with its tile size or a table. Switching the kind starts from the defaults, so a
  // tile size set earlier is not there when the grid comes back.
  const { scape } = pane;
  const setScape = workspaceStore.getState().setScape;
  return (
    <div className="pane-folder-buttons">
      <IconButton
        tip={t('openInTerminal')}
        // A terminal starts in a folder of the local disk, which the inside of an archive is not.
        disabled={!isLocalAddress(pane.path)}
        onClick={() => void api.app.openTerminal(pane.path).catch(toastFailure)}
      >
        <SquareTerminal {...ICON} />
      </IconButton>
      <IconButton
        tip={t(isFavorite ? 'removeFavorite' : 'addFavorite')}
        pressed={isFavorite}
        className="favorite-star"
        onClick={() => void toggleFavorite(pane.path)}
      >
        <Star {...ICON} fill={isFavorite ? 'currentColor' : 'none'} />
      </IconButton>
      <IconButton
        tip={t(scape.kind === 'grid' ? 'switchToList' : 'switchToGrid')}
        onClick={() =>
          setScape(paneId, scape.kind === 'grid' ? defaultTableScape() : { kind: 'grid', tileSize: TILE_SIZE.initial })
        }
      >
        {scape.kind === 'grid' ? <List {...ICON} /> : <LayoutGrid {...ICON} />}
      </IconButton>
      {scape.kind === 'grid' && (
        <input
          type="range"
          className="tile-size"
          title={t('tileSize')}
          aria-label={t('tileSize')}
          min={TILE_SIZE.min}
          max={TILE_SIZE.max}
          step={TILE_SIZE.step}
          value={scape.tileSize}
          onChange={(event) =>
            setScape(paneId, { kind: 'grid', tileSize: clampTileSize(Number(event.currentTarget.value)) })
          }
        />
      )}
    </div>
  );
}

/** The pane's own buttons as one menu, for a pane too narrow to show them beside its trail. */
function PaneMenuButton({ paneId, pane }: { paneId: string; pane: PaneState }) {
  const isFavorite = useFavoritesStore((state) => isFavorited(state.favorites, pane.path));
  // Taken out of the state object, so these actions must not depend on `this`.
  const { setScape, goBack, goForward } = workspaceStore.getState();
  const isGrid = pane.scape.kind === 'grid';
  // A function, so the list is built only on a click, from the pane as last drawn. Labels and
  // disabled flags stay as they were at that moment while the menu is open.
  const entries = (): MenuEntry[] => [
    { label: t('back'), disabled: pane.history.back.length === 0, action: () => goBack(paneId) },
    { label: t('forward'), disabled: pane.history.forward.length === 0, action: () => goForward(paneId) },
    { label: '', separator: true },
    {
      label: t('openInTerminal'),
      disabled: !isLocalAddress(pane.path),
      // Nothing waits for the terminal, but a rejected promise must still be caught, or the user
      // would see no sign of the failure.
      action: () => void api.app.openTerminal(pane.path).catch(toastFailure),
    },
    { label: t(isFavorite ? 'removeFavorite' : 'addFavorite'), action: () => void toggleFavorite(pane.path) },
    {
      label: t(isGrid ? 'switchToList' : 'switchToGrid'),
      action: () => setScape(paneId, isGrid ? defaultTableScape() : { kind: 'grid', tileSize: TILE_SIZE.initial }),
    },
    { label: '', separator: true },
    { label: t('newFolderHere'), action: () => void createAndRename(paneId, 'folder') },
    { label: t('splitRight'), action: () => void splitPane(paneId, 'row') },
    { label: t('splitDown'), action: () => void splitPane(paneId, 'column') },
    { label: t('closePane'), action: () => void closePane(paneId) },
  ];
  return (
    <IconButton
      tip={t('paneActions')}
      className="pane-menu-button"
      aria-haspopup="menu"
      onClick={(event) => {
        // Window coordinates, as the menu expects. The asked point is the button's lower left
        // corner: a button from 100 to 124 across and 40 to 64 down asks for 100, 64.
        const box = event.currentTarget.getBoundingClientRect();
        contextMenuStore.getState().show(box.left, box.bottom, entries());
      }}
    >
      <Ellipsis {...ICON} />
    </IconButton>
  );
}

/** Shown while the pointer is over the pane (or the keyboard is inside it). */
function HoverButtons({ paneId }: { paneId: string }) {
  // The pane's id is enough for this group, since none of its buttons depends on the folder shown.
  const newFolder = () => createAndRename(paneId, 'folder');
  return (
    <div className="pane-hover-buttons">
      <IconButton tip={t('newFolderHere')} onClick={() => void newFolder()}>
        <FolderPlus {...ICON} />
      </IconButton>
      <IconButton tip={t('splitRight')} onClick={() => void splitPane(paneId, 'row')}>
        <Columns2 {...ICON} />
      </IconButton>
      <IconButton tip={t('splitDown')} onClick={() => void splitPane(paneId, 'column')}>
        <Rows2 {...ICON} />
      </IconButton>
      <IconButton tip={t('closePane')} onClick={() => void closePane(paneId)}>
        <X {...ICON} />
      </IconButton>
    </div>
  );
}

/** The bar at the top of a pane: history, quick access, the trail or the path field, and the pane's buttons. */
export function PathBar({ paneId, pane, onShowHidden }: PathBarProps) {
  const [isEditing, setEditing] = useState(false);
  // Held here because `PathField` is unmounted whenever editing ends, and the completion has to
  // outlast it. It is a ref since changing it needs no redraw.
  const completion = useRef<Completion | null>(null);
  const bar = useRef<HTMLDivElement>(null);
  // Enter or Escape hands the keyboard back to the pane's listing rather than to nowhere.
  const endEditing = (byKey: boolean) => {
    // The field is still mounted while this handler runs, so moving the focus below blurs it and
    // calls `endEditing(false)` as well. That second call sets the same state and moves no focus.
    setEditing(false);
    // The listing is a sibling of the bar, so the search starts at the parent and stays within
    // this pane. When the focus left by itself it is not moved, or it would be pulled away from
    // what the user just pressed.
    if (byKey) bar.current?.parentElement?.querySelector<HTMLElement>('.pane-listing [tabindex="0"]')?.focus();
  };
  return (
    <div ref={bar} className="path-bar">
      <HistoryButtons paneId={paneId} pane={pane} />
      <QuickAccessDropdown paneId={paneId} />
      {isEditing ? (
        <PathField paneId={paneId} path={pane.path} completion={completion} onDone={endEditing} />
      ) : (
        <Breadcrumbs paneId={paneId} path={pane.path} onEdit={() => setEditing(true)} onShowHidden={onShowHidden} />
      )}
      <FolderButtons paneId={paneId} pane={pane} />
      <HoverButtons paneId={paneId} />
      <PaneMenuButton paneId={paneId} pane={pane} />
    </div>
  );
}
