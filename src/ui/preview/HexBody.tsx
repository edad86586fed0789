import { useEffect, useMemo, useRef, useState, type WheelEvent } from 'react';
import type { Item } from '../../shared/item.js';
import { api } from '../api.js';
import { t } from '../i18n/t.js';
import { cleanErrorMessage } from '../state/helpers/errors.js';
import { formatBytes } from '../state/helpers/format.js';
import { useBodyKeys } from './bodyKeys.js';
import { formatOffset, HEX_ROW_BYTES, hexRows, lastTopRow, type HexRow } from './hexView.js';
import { PreviewNote } from './PreviewNote.js';
import { useElementExtent } from './useElementExtent.js';

/** Height of one row in CSS pixels; the stylesheet gives rows the same. */
const ROW_HEIGHT = 20;
/** Rows moved by one wheel notch. */
const WHEEL_ROWS = 3;

type HexWindow =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; top: number; rows: HexRow[] };

/** Reads only the rows in view; an answer for rows no longer in view is dropped. */
function useHexWindow(path: string, top: number, count: number): HexWindow {
  const [shown, setShown] = useState<HexWindow>({ state: 'loading' });
  useEffect(() => {
    if (count === 0) return;
    let isCurrent = true;
    const start = top * HEX_ROW_BYTES;
    api.fs.readRange(path, start, count * HEX_ROW_BYTES).then(
      (bytes) => {
        if (isCurrent) setShown({ state: 'ready', top, rows: hexRows(start, bytes) });
      },
      (error: unknown) => {
        if (isCurrent) setShown({ state: 'failed', message: cleanErrorMessage(error) });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [path, top, count]);
  return shown;
}

/**
 * A file's bytes as offset, hex and printable characters. The view scrolls by
 * rows of its own instead of a page as tall as the file, so a file of any size
 * costs one small read per move.
 */
export function HexBody({ item }: { item: Item }) {
  const ref = useRef<HTMLDivElement>(null);
  const height = useElementExtent(ref).height;
  const rows = Math.max(1, Math.floor(height / ROW_HEIGHT));
  const [top, setTop] = useState(0);
  const last = lastTopRow(item.size, rows);
  const shownTop = Math.min(top, last);
  const moveTo = (row: number) => setTop(Math.max(0, Math.min(last, Math.round(row))));
  const keys = useMemo(
    () => ({
      PageDown: () => setTop((row) => Math.min(last, row + rows)),
      PageUp: () => setTop((row) => Math.max(0, Math.min(last, row) - rows)),
      Home: () => setTop(0),
      End: () => setTop(last),
    }),
    [last, rows],
  );
  useBodyKeys(keys);
  // Nothing is read until the view knows how many rows it holds.
  const view = useHexWindow(item.path, shownTop, height > 0 ? rows : 0);
  const onWheel = (event: WheelEvent) => moveTo(shownTop + Math.sign(event.deltaY) * WHEEL_ROWS);

  return (
    <div className="preview-hex">
      <div className="preview-hex-status" role="status">
        {t('hexPosition', { offset: formatOffset(shownTop * HEX_ROW_BYTES), size: formatBytes(item.size) })}
      </div>
      <div className="preview-hex-frame">
        <div ref={ref} className="preview-hex-rows" role="table" aria-label={t('hexView')} onWheel={onWheel}>
          {view.state === 'failed' && <PreviewNote text={view.message} role="alert" />}
          {view.state === 'ready' &&
            view.rows.map((row) => (
              <div key={row.offset} className="preview-hex-row" role="row">
                <span role="cell" className="preview-hex-offset">
                  {row.offset}
                </span>
                <span role="cell">{row.hex}</span>
                <span role="cell" className="preview-hex-chars">
                  {row.chars}
                </span>
              </div>
            ))}
        </div>
        <input
          className="preview-hex-bar"
          type="range"
          aria-label={t('hexScroll')}
          min={0}
          max={last}
          value={shownTop}
          onChange={(event) => moveTo(Number(event.target.value))}
        />
      </div>
    </div>
  );
}
