import { Maximize2, X } from 'lucide-react';
import { Suspense, useCallback } from 'react';
import type { Item } from '../../shared/item.js';
import { t } from '../i18n/t.js';
import { useKeyScope } from '../keyScopes.js';
import { ICON, IconButton } from '../controls/IconButton.js';
import { formatChord } from '../keyboard/chords.js';
import { displayedItemsOf, useDisplayedItems } from '../panes/views/useListing.js';
import { kindLabel } from '../panes/views/columns.js';
import { ItemIcon } from '../panes/views/ItemIcon.js';
import { displayName } from '../state/helpers/displayName.js';
import { formatBytes, formatDate } from '../state/helpers/format.js';
import { useWorkspaceStore, workspaceStore } from '../state/stores/workspace.js';
import { bodyKeyAction } from './bodyKeys.js';
import { currentItemIndex } from './currentItem.js';
import { previewKind, type PreviewKind } from './previewKind.js';
import { PREVIEW_BODIES } from './previewKinds.js';
import { TextBody } from './TextBody.js';
import { PreviewNote } from './PreviewNote.js';
import { previewStore, usePreviewStore } from './previewStore.js';
import './PreviewPanel.css';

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
  const items = displayedItemsOf(paneId);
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
  const onKey = useCallback(
    (event: KeyboardEvent) => {
      // Before the focused control, which would otherwise act behind the preview.
      event.stopImmediatePropagation();
      const ownAction = bodyKeyAction(event);
      if (ownAction !== undefined) {
        event.preventDefault();
        ownAction();
        return true;
      }
      const action = KEYS[event.key];
      if (action !== undefined) {
        event.preventDefault();
        action(paneId);
      }
      return true;
    },
    [paneId],
  );
  useKeyScope({ name: 'preview', isFirst: true, onKey });
}

/** The body of the item's kind; a body whose code is still loading shows that it is. */
function PreviewBody({ item }: { item: Item }) {
  // A file found by its contents is text, whatever its kind: it opens at the found line.
  const focus = usePreviewStore((state) => (state.focus?.path === item.path ? state.focus : null));
  if (focus !== null) return <TextBody item={item} focus={focus} />;
  const Body = PREVIEW_BODIES[previewKind(item)];
  return (
    <Suspense fallback={<PreviewNote text={t('loading')} role="status" />}>
      <Body item={item} />
    </Suspense>
  );
}

/** The keys every preview takes, then those of the kind shown. */
function footerHints(kind: PreviewKind): string {
  const all = t('previewHints');
  if (kind === 'image') return `${all} · ${t('previewHintsImage', { fit: formatChord('Mod+0') })}`;
  if (kind === 'pdf' || kind === 'hex') return `${all} · ${t('previewHintsPages')}`;
  return all;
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
      <footer className="preview-footer">{footerHints(previewKind(item))}</footer>
    </div>
  );
}

function OpenPreview({ paneId }: { paneId: string }) {
  usePreviewKeys(paneId);
  const items = useDisplayedItems(paneId);
  const pane = useWorkspaceStore((state) => state.panes[paneId]);
  const item = items[currentItemIndex(items, pane)];
  return item === undefined ? null : <PreviewScreen item={item} />;
}

/** The window-wide preview of a pane's current item, while the preview store is open. */
export function PreviewPanel() {
  const paneId = usePreviewStore((state) => (state.open ? state.paneId : null));
  return paneId === null ? null : <OpenPreview paneId={paneId} />;
}
