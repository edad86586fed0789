/*
 * Draws the window's bottom bar from several stores, each read through a narrow selector so that
 * unrelated changes do not redraw it. `StatusBar` finds the active pane and its path, asks for the
 * free space itself and hands the pane id to the part that counts items. Free space comes from an
 * asynchronous call, so its figure can arrive after the path or the refresh tick has changed.
 */
import { useEffect, useMemo, useState } from 'react';
import { api } from '../api.js';
import { t } from '../i18n/t.js';
import { useClipboardStore } from '../state/stores/clipboard.js';
import { formatBytes } from '../state/helpers/format.js';
import { stagingUIStore } from '../state/stores/stagingUI.js';
import { transfersStore, useTransfersStore } from '../state/stores/transfers.js';
import { percentOf } from '../state/helpers/transferPace.js';
import { listingOf, useListingStore } from '../state/stores/listing.js';
import { useWorkspaceStore } from '../state/stores/workspace.js';
import { selectedItemsOf, useDisplayedItems } from './views/useListing.js';
import './StatusBar.css';

/**
 * One shared array, so that `selection` keeps its identity between renders without a pane; a fresh
 * `[]` each time would make the `useMemo` below run again on every render.
 */
const NO_SELECTION: string[] = [];

/** Free bytes of the volume holding `path`, asked again on each refresh; replies to an older question are dropped. */
function useFreeSpace(path: string | undefined, refreshTick: number): number | null {
  const [free, setFree] = useState<number | null>(null);
  useEffect(() => {
    if (path === undefined) return;
    let isStale = false;
    api.fs.diskSpace(path).then(
      (space) => {
        if (!isStale) setFree(space?.free ?? null);
      },
      () => {
        if (!isStale) setFree(null);
      },
    );
    // Runs before the next question and on unmount, so a slow reply for the previous folder cannot
    // overwrite the current figure.
    return () => {
      isStale = true;
    };
  }, [path, refreshTick]);
  // The effect returns early without a path and leaves the old number in `free`, so it is masked
  // here.
  return path === undefined ? null : free;
}

function SelectionSummary({ paneId }: { paneId: string | null }) {
  const items = useDisplayedItems(paneId);
  const listing = useListingStore((state) => (paneId === null ? undefined : listingOf(state, paneId)));
  const pane = useWorkspaceStore((state) => (paneId === null ? undefined : state.panes[paneId]));
  const selection = pane?.selection ?? NO_SELECTION;
  const showHidden = pane?.showHidden ?? false;
  const filter = pane?.filter ?? '';
  const { count, bytes } = useMemo(() => {
    // Without a listing the count is zero, which also hides the selected part of the text.
    if (listing === undefined) return { count: 0, bytes: 0 };
    const selected = selectedItemsOf(listing, { showHidden, filter }, selection);
    // Folders count as selected but add no bytes: a folder and a file of 300 bytes give a count of
    // 2 and 300 bytes.
    const total = selected.reduce((sum, item) => sum + (item.kind === 'directory' ? 0 : item.size), 0);
    return { count: selected.length, bytes: total };
  }, [listing, showHidden, filter, selection]);
  return (
    <span className="status-counts">
      {t('statusItems', { n: items.length })}
      {count > 0 && t('statusSelected', { n: count, size: formatBytes(bytes) })}
    </span>
  );
}

/** The minimised transfer cards: how many run and the first one's share; a click opens them again. */
function TransfersIndicator() {
  const transfers = useTransfersStore((state) => state.transfers);
  const isMinimised = useTransfersStore((state) => state.isMinimised);
  const [first] = transfers;
  // The check on `first` covers an empty list, so the percentage below has a transfer to read.
  if (!isMinimised || first === undefined) return null;
  const percent = percentOf(first.event);
  return (
    <button
      type="button"
      className="status-transfers"
      title={t('showTransfers')}
      onClick={() => transfersStore.getState().setMinimised(false)}
    >
      {t('transfersRunning', { n: transfers.length })}
      {percent !== null && ` · ${String(percent)}%`}
    </button>
  );
}

/** The bar at the bottom of the window: what the active pane shows, its volume's free space, the clipboard. */
export function StatusBar() {
  const paneId = useWorkspaceStore((state) => state.activePaneId);
  // Stays undefined when the id has no entry in `panes`, which `useFreeSpace` takes as nothing to
  // ask.
  const path = useWorkspaceStore((state) => (paneId === null ? undefined : state.panes[paneId]?.path));
  const refreshTick = useWorkspaceStore((state) => state.refreshTick);
  const free = useFreeSpace(path, refreshTick);
  const clipboardMode = useClipboardStore((state) => state.mode);
  const clipboardCount = useClipboardStore((state) => state.paths.length);
  return (
    <footer className="status-bar">
      <SelectionSummary paneId={paneId} />
      <span className="status-space" />
      <TransfersIndicator />
      {free !== null && <span className="status-free">{t('statusFree', { free: formatBytes(free) })}</span>}
      {clipboardMode !== null && (
        <span className="status-clipboard">
          {t('statusClipboard', { n: clipboardCount, mode: t(clipboardMode === 'copy' ? 'modeCopy' : 'modeCut') })}
        </span>
      )}
      <button type="button" className="status-staging" onClick={() => stagingUIStore.getState().setOpen(true)}>
        {t('statusStaging')}
      </button>
    </footer>
  );
}
