import { Maximize2, X } from 'lucide-react';
import { useEffect } from 'react';
import type { Item } from '../../shared/item.js';
import { t } from '../i18n/t.js';
import { ICON, IconButton } from '../panes/IconButton.js';
import { kindLabel } from '../panes/views/columns.js';
import { ItemIcon } from '../panes/views/ItemIcon.js';
import { displayName } from '../state/displayName.js';
import { formatBytes, formatDate } from '../state/format.js';
import { listingStore, useListingStore } from '../state/listing.js';
import { useWorkspaceStore, workspaceStore } from '../state/workspace.js';
import { currentItemIndex } from './currentItem.js';
import { InfoCard } from './InfoCard.js';
import { MarkdownBody } from './MarkdownBody.js';
import { AudioBody, ImageBody, VideoBody } from './MediaBodies.js';
import { PdfBody } from './PdfBody.js';
import { previewKind } from './previewKind.js';
import { previewStore, usePreviewStore } from './previewStore.js';
import { TextBody } from './TextBody.js';
import './PreviewPanel.css';

const NO_ITEMS: Item[] = [];

function toggleFullscreen(): void {
  if (document.fullscreenElement === null) void document.documentElement.requestFullscreen().catch(() => undefined);
  else void document.exitFullscreen().catch(() => undefined);
}

/** Leaves full screen first, as closing by key does. */
function closeByKey(): void {
  if (document.fullscreenElement !== null) void document.exitFullscreen().catch(() => undefined);
  previewStore.getState().close();
}

/** Selects and focuses the visible item `step` places away from the current one; no wrap. */
function step(paneId: string, by: number): void {
  const items = listingStore.getState().byPane[paneId] ?? NO_ITEMS;
  const index = currentItemIndex(items, workspaceStore.getState().panes[paneId]);
  if (index < 0) return;
  const next = items[index + by];
  if (next !== undefined) workspaceStore.getState().setSelection(paneId, [next.path], next.path);
}

const KEYS: Record<string, (paneId: string) => void> = {
  Escape: closeByKey,
  ' ': closeByKey,
  f: toggleFullscreen,
  F: toggleFullscreen,
  ArrowLeft: (paneId) => step(paneId, -1),
  ArrowUp: (paneId) => step(paneId, -1),
  ArrowRight: (paneId) => step(paneId, 1),
  ArrowDown: (paneId) => step(paneId, 1),
};

/**
 * While the preview is open it takes every key press before anything else
 * in the page; its own keys also lose their ordinary effect.
 */
function usePreviewKeys(paneId: string): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      event.stopImmediatePropagation();
      const action = KEYS[event.key];
      if (action === undefined) return;
      event.preventDefault();
      action(paneId);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [paneId]);
}

function PreviewBody({ item }: { item: Item }) {
  switch (previewKind(item)) {
    case 'image':
      return <ImageBody item={item} />;
    case 'video':
      return <VideoBody item={item} />;
    case 'audio':
      return <AudioBody item={item} />;
    case 'text':
      return <TextBody path={item.path} sizeBytes={item.size} />;
    case 'markdown':
      return <MarkdownBody path={item.path} sizeBytes={item.size} />;
    case 'pdf':
      return <PdfBody path={item.path} />;
    case 'info':
      return <InfoCard item={item} />;
  }
}

function PreviewScreen({ item }: { item: Item }) {
  const name = displayName(item.name);
  const detail = `${item.kind === 'file' ? formatBytes(item.size) : kindLabel(item)} · ${formatDate(item.mtimeMs)}`;
  return (
    <div className="preview" role="dialog" aria-modal="true" aria-label={name}>
      <header className="preview-header">
        <ItemIcon item={item} />
        <span className="preview-name">{name}</span>
        <span className="preview-detail">{detail}</span>
        <span className="preview-space" />
        <IconButton tip={t('fullscreenTip')} onClick={toggleFullscreen}>
          <Maximize2 {...ICON} />
        </IconButton>
        <IconButton tip={t('closePreviewTip')} onClick={() => previewStore.getState().close()}>
          <X {...ICON} />
        </IconButton>
      </header>
      <div className="preview-body">
        <PreviewBody key={item.path} item={item} />
      </div>
      <footer className="preview-footer">{t('previewHints')}</footer>
    </div>
  );
}

function OpenPreview({ paneId }: { paneId: string }) {
  usePreviewKeys(paneId);
  const items = useListingStore((state) => state.byPane[paneId] ?? NO_ITEMS);
  const pane = useWorkspaceStore((state) => state.panes[paneId]);
  const item = items[currentItemIndex(items, pane)];
  return item === undefined ? null : <PreviewScreen item={item} />;
}

/** The window-wide preview of a pane's current item, while the preview store is open. */
export function PreviewPanel() {
  const paneId = usePreviewStore((state) => (state.open ? state.paneId : null));
  return paneId === null ? null : <OpenPreview paneId={paneId} />;
}
