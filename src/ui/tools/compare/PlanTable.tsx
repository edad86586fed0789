/*
 * Draws a synchronization plan as a table whose tick boxes write to `syncStore`. The rows come
 * from the caller, while the ticks are read from the store, so a toggle redraws the table without
 * the plan being passed anew. The action labels and the row limit are exported for the dialog
 * around it.
 */
import type { CompareSide } from '../../../shared/compare.js';
import type { PlanAction, PlanRow } from '../../../shared/syncPlan.js';
import type { Side } from '../../../shared/compare.js';
import { t, type MessageKey } from '../../i18n/t.js';
import { displayName } from '../../state/helpers/displayName.js';
import { formatBytes, formatDate } from '../../state/helpers/format.js';
import { syncStore, useSyncStore } from './syncStore.js';

/** Rows drawn at most: past that the counts still cover every row, and the rest run as planned. */
export const SHOWN_ROWS = 2000;

/**
 * The side is the one that gets changed, not the one read from: 'copy' with 'left' is labelled as
 * a copy to the left.
 */
const ACTION_LABELS: Readonly<Record<PlanAction, Record<Side, MessageKey>>> = {
  copy: { left: 'syncCopyToLeft', right: 'syncCopyToRight' },
  replace: { left: 'syncReplaceLeft', right: 'syncReplaceRight' },
  delete: { left: 'syncDeleteLeft', right: 'syncDeleteRight' },
};

/** What a row does, as its Action cell says it. */
export function actionLabel(row: Pick<PlanRow, 'action' | 'side'>): string {
  return t(ACTION_LABELS[row.action][row.side]);
}

/** One side's size and time, or a dash where it has no such item. */
function SideCells({ side }: { side: CompareSide | undefined }) {
  // Still gives two cells, because each side's heading spans two columns; with fewer, the right
  // side's values would slide under the left heading.
  if (side === undefined)
    return (
      <>
        <td className="plan-num">—</td>
        <td className="plan-time" />
      </>
    );
  // A folder keeps its time but shows no size.
  return (
    <>
      <td className="plan-num">{side.type === 'folder' ? '' : formatBytes(side.sizeBytes)}</td>
      <td className="plan-time">{formatDate(side.mtimeMs)}</td>
    </>
  );
}

/** The plan's rows, each with its tick box; unticking a folder unticks what it holds. */
export function PlanTable({ rows }: { rows: readonly PlanRow[] }) {
  // Holds the exceptions: a path absent from the set is ticked, so an empty set means the whole
  // plan runs.
  const unticked = useSyncStore((state) => state.unticked);
  return (
    <div className="plan-scroll">
      <table className="plan-table">
        <thead>
          <tr>
            <th scope="col" className="plan-tick" />
            <th scope="col">{t('syncColAction')}</th>
            <th scope="col">{t('syncColPath')}</th>
            <th scope="col" colSpan={2}>
              {t('syncColLeft')}
            </th>
            <th scope="col" colSpan={2}>
              {t('syncColRight')}
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.slice(0, SHOWN_ROWS).map((row) => {
            // An item on one side alone has the other undefined, hence the fallback below: for a
            // folder found just on the right, `left ?? right` takes the right one.
            const { path, left, right } = row.entry;
            const isFolder = (left ?? right)?.type === 'folder';
            // The slash is for display: folder "a/b" reads "a/b/", while the key and the ticks go
            // on using "a/b".
            const shown = displayName(isFolder ? `${path}/` : path);
            // `toggle` is given the full `rows` and not the drawn slice, so it can also reach
            // items past the limit that lie inside a folder shown here.
            return (
              <tr key={path} data-action={row.action} aria-selected={!unticked.has(path)}>
                <td className="plan-tick">
                  <input
                    type="checkbox"
                    checked={!unticked.has(path)}
                    aria-label={t('syncInclude', { path: shown })}
                    onChange={() => syncStore.getState().toggle(path, rows)}
                  />
                </td>
                <td className="plan-action">{actionLabel(row)}</td>
                <td className="plan-path" title={shown}>
                  <bdi>{shown}</bdi>
                </td>
                <SideCells side={left} />
                <SideCells side={right} />
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
