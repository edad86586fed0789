/*
 * Lets the user set rename rules, see the outcome and apply it. The store holds the pane, the
 * paths and the rules; each rule change yields a new preview from these and the names the pane
 * displays. That one preview feeds the list, the count on the button and the pairs handed to
 * `batchRename`, so what is applied is what was shown.
 */
import { useMemo } from 'react';
import { t } from '../../i18n/t.js';
import { Modal } from '../../controls/Modal.js';
import { useDisplayedItems } from '../../panes/views/useListing.js';
import { Footer, Subtitle } from '../ToolParts.js';
import { batchRename } from './batchRename.js';
import { batchRenameStore, useBatchRenameStore } from './batchRenameStore.js';
import { buildPreview } from './preview.js';
import { PreviewList } from './PreviewList.js';
import { RulesForm } from './RulesForm.js';
import './BatchRenameDialog.css';

/** Batch rename of a pane's selected items, with a live preview of every new name. */
export function BatchRenameDialog() {
  const isOpen = useBatchRenameStore((state) => state.open);
  return isOpen ? <BatchRenameBody /> : null;
}

/**
 * Mounted just while the dialog is open, so the text kept locally in `RulesForm` starts afresh
 * from the rules at each opening.
 */
function BatchRenameBody() {
  const paneId = useBatchRenameStore((state) => state.paneId);
  const paths = useBatchRenameStore((state) => state.paths);
  const rules = useBatchRenameStore((state) => state.rules);
  const shown = useDisplayedItems(paneId);
  // Keeps the same array until the displayed items change; a new one on each render would defeat
  // the memo of the preview below.
  const shownNames = useMemo(() => shown.map((item) => item.name), [shown]);
  const preview = useMemo(() => buildPreview(paths, rules, shownNames), [paths, rules, shownNames]);
  const close = () => batchRenameStore.getState().close();
  // A single conflict blocks the whole batch, including the rows that are fine.
  const canApply = !preview.hasConflict && preview.toRename > 0;

  const apply = () => {
    if (!canApply) return;
    // The pairs are collected before `close` empties the store's paths, and the rename then runs
    // on without the dialog.
    const pairs = preview.rows.filter((row) => row.changed).map((row) => ({ path: row.path, newName: row.newName }));
    close();
    void batchRename(pairs);
  };

  return (
    <Modal title={t('brTitle')} onClose={close} width={760}>
      <div className="batch-rename">
        <Subtitle>{t('nItems', { n: paths.length })}</Subtitle>
        <RulesForm rules={rules} />
        <PreviewList rows={preview.rows} />
        <Footer>
          <button type="button" className="button" onClick={close}>
            {t('cancel')}
          </button>
          <button type="button" className="button button-primary" disabled={!canApply} onClick={apply}>
            {t('brApply', { n: preview.toRename })}
          </button>
        </Footer>
      </div>
    </Modal>
  );
}
