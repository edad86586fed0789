/*
 * Lays out the facts of the chosen items as a list of labels and values. One item gets its full
 * set of lines, while a selection gets its count, a folder and its sums. Both go through the same
 * size rows, which add the items' own facts to the folder scans handed in as totals, keyed by
 * path. Nothing is fetched here: as scans finish, new totals come in as props and the measuring
 * marks give way to numbers.
 */
import { LoaderCircle } from 'lucide-react';
import type { ReactNode } from 'react';
import type { Account, FolderTotals, ItemFacts, StatFacts } from '../../../shared/itemFacts.js';
import { t, type MessageKey } from '../../i18n/t.js';
import { copyPathsToClipboard } from '../../state/commands/copyPaths.js';
import { formatBytes, formatDate } from '../../state/helpers/format.js';
import { parentOf } from '../../state/helpers/paths.js';
import type { Scan } from '../../tools/scan.js';
import { exactMoment } from './localTime.js';

/**
 * Typed as a full Record, so a new kind without a text fails to compile.
 */
const KIND_KEYS: Record<StatFacts['kind'], MessageKey> = {
  file: 'propsKindFile',
  directory: 'propsKindFolder',
  symlink: 'propsKindLink',
  other: 'propsKindOther',
};

/**
 * An id without a known name is shown as the bare number; otherwise the name and the id go into
 * the text together.
 */
export function accountText({ id, name }: Account): string {
  return name === null ? String(id) : t('propsAccount', { name, n: id });
}

/**
 * Returns a fragment, so that dt and dd stay direct children of the dl without a wrapper between
 * them.
 */
function Row({ label, children, title }: { label: string; children: ReactNode; title?: string }) {
  return (
    <>
      <dt className="props-label">{label}</dt>
      <dd className="props-value" title={title}>
        {children}
      </dd>
    </>
  );
}

function Measuring() {
  return (
    <span className="props-measuring" role="status">
      <LoaderCircle className="tool-spinner" size={14} strokeWidth={1.75} aria-hidden="true" />
      {t('propsMeasuring')}
    </span>
  );
}

/**
 * The rounded size is for reading, the hover text has the full count with the locale's digit
 * grouping: 1536 becomes 1,536 in English.
 */
function Bytes({ bytes }: { bytes: number }) {
  return <span title={bytes.toLocaleString()}>{formatBytes(bytes)}</span>;
}

/** A time in the user's zone to the minute, the exact moment on hover. */
function Moment({ ms }: { ms: number }) {
  return <span title={exactMoment(ms)}>{formatDate(ms)}</span>;
}

/** Sums of the items and of what their folders hold; null while a folder is still measured. */
export function selectionTotals(items: readonly ItemFacts[], totals: Record<string, Scan<FolderTotals>>) {
  // A 100-byte file together with a folder that holds 2 files of 300 bytes in all and 1 subfolder
  // gives bytes 400, files 3 and folders 2.
  const sum: FolderTotals = { bytes: 0, diskBytes: 0, files: 0, folders: 0 };
  for (const item of items) {
    // Added before the kind is tested, so a folder's own disk use counts as well as that of its
    // contents; its own size is not added to bytes.
    sum.diskBytes += item.diskBytes;
    // Links and other special items count as files here.
    if (item.kind !== 'directory') {
      sum.bytes += item.size;
      sum.files += 1;
      continue;
    }
    sum.folders += 1;
    const inside = totals[item.path];
    // One unfinished folder makes the whole sum null, because a partial sum would look like a
    // final one. A folder without an entry yet is treated as waiting.
    if (inside === undefined || inside.state === 'waiting') return null;
    // A failed scan doesn't hold up the rest: the folder still counts as one, with its own disk
    // use, but nothing of its contents is added.
    if (inside.state === 'failed') continue;
    sum.bytes += inside.value.bytes;
    sum.diskBytes += inside.value.diskBytes;
    sum.files += inside.value.files;
    sum.folders += inside.value.folders;
  }
  return sum;
}

function SizeRows({ items, totals }: { items: readonly ItemFacts[]; totals: Record<string, Scan<FolderTotals>> }) {
  const sum = selectionTotals(items, totals);
  // Also decides the count of folders shown: a single chosen folder is taken off again, since it
  // doesn't contain itself. With 3 folders inside, the sum is 4 and the line says 3. In a larger
  // selection the chosen folders stay counted.
  const hasFolders = items.some((item) => item.kind === 'directory');
  return (
    <>
      <Row label={t('propsSize')}>{sum === null ? <Measuring /> : <Bytes bytes={sum.bytes} />}</Row>
      <Row label={t('propsDiskSize')}>{sum === null ? <Measuring /> : <Bytes bytes={sum.diskBytes} />}</Row>
      {(hasFolders || items.length > 1) && (
        <Row label={t('propsContains')}>
          {sum === null ? (
            <Measuring />
          ) : (
            t('propsContents', { files: sum.files, dirs: sum.folders - (hasFolders && items.length === 1 ? 1 : 0) })
          )}
        </Row>
      )}
    </>
  );
}

/** The facts of one item, every line that `stat` and the link tell. */
function OneItem({ item, totals }: { item: ItemFacts; totals: Record<string, Scan<FolderTotals>> }) {
  // The link line appears only where linkTarget is set, and a null target turns it into the text
  // for a missing one. The sizes reuse the selection's rows with a list of one.
  return (
    <>
      <Row label={t('propsName')}>{item.name}</Row>
      <Row label={t('propsKind')}>{t(KIND_KEYS[item.kind])}</Row>
      <Row label={t('propsLocation')}>
        <span className="props-path">{item.path}</span>
        <button type="button" className="button props-copy" onClick={() => void copyPathsToClipboard([item.path])}>
          {t('propsCopyPath')}
        </button>
      </Row>
      {item.linkTarget !== undefined && (
        <Row label={t('propsLinkTarget')}>
          {item.target === null ? t('propsTargetMissing', { path: item.linkTarget }) : item.linkTarget}
        </Row>
      )}
      <SizeRows items={[item]} totals={totals} />
      <Row label={t('propsCreated')}>
        <Moment ms={item.birthtimeMs} />
      </Row>
      <Row label={t('propsAccessed')}>
        <Moment ms={item.atimeMs} />
      </Row>
      <Row label={t('propsChanged')}>
        <Moment ms={item.ctimeMs} />
      </Row>
      <Row label={t('propsDevice')}>
        {item.dev} / {item.ino}
      </Row>
      <Row label={t('propsLinks')}>{item.nlink}</Row>
    </>
  );
}

/** The name, kind, place, sizes, times and identity of the items; a selection shows its totals. */
export function FactsList({
  items,
  totals,
}: {
  items: readonly ItemFacts[];
  totals: Record<string, Scan<FolderTotals>>;
}) {
  const [only] = items;
  // The first item's parent is the folder shown for a selection; with an empty list it is null and
  // the row is left out.
  const folder = only === undefined ? null : parentOf(only.path);
  return (
    <dl className="props-facts">
      {items.length === 1 && only !== undefined ? (
        <OneItem item={only} totals={totals} />
      ) : (
        <>
          <Row label={t('propsName')}>{t('nItems', { n: items.length })}</Row>
          {folder !== null && <Row label={t('propsFolder')}>{folder}</Row>}
          <SizeRows items={items} totals={totals} />
        </>
      )}
    </dl>
  );
}
