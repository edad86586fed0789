import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { CompareOptions, CompareResult, MarkKind } from '../../../shared/compare.js';
import type { Item } from '../../../shared/item.js';
import { api } from '../../api.js';
import { otherThan } from '../../state/commands/sendToOther.js';
import { getEnv } from '../../state/helpers/env.js';
import { collectPaneIds } from '../../state/helpers/paneTree.js';
import { listingStore, type PaneListing } from '../../state/stores/listing.js';
import { toastStore } from '../../state/stores/toasts.js';
import { workspaceStore } from '../../state/stores/workspace.js';
import { t } from '../../i18n/t.js';
import { ScanGate, type Scan } from '../scan.js';
import { isCompared, marksOf } from './compareMarks.js';

/** The two folders being compared. */
export interface ComparedFolders {
  leftDir: string;
  rightDir: string;
}

export interface CompareStore {
  /** The folders of the comparison shown, or null when there is none. */
  folders: ComparedFolders | null;
  options: CompareOptions;
  /** The latest request: waiting while it runs (the marks of the one before stay), its reply, or its failure. */
  scan: Scan<CompareResult>;
  /** The last comparison that came back. */
  result: CompareResult | null;
  /** The mark of every compared item, by full path. */
  marks: ReadonlyMap<string, MarkKind>;
  /** The compared panes show only the items that differ. */
  onlyDifferences: boolean;
  /** Counts the asks to move the keyboard focus to the comparison's strip. */
  focusTicket: number;
  /** Compares two folders, the left one first, replacing any other comparison shown. */
  compare(folders: ComparedFolders): void;
  /** Compares the same folders again, as one of them changed. */
  refresh(): void;
  setOptions(patch: Partial<CompareOptions>): void;
  setOnlyDifferences(isOn: boolean): void;
  /** Ends the comparison: no marks, no filter. */
  clear(): void;
}

const gate = new ScanGate();
const NO_MARKS: ReadonlyMap<string, MarkKind> = new Map();
/** A refresh asked for while one runs waits for it, so that a burst of changes costs two comparisons. */
let isRunning = false;
let isRefreshWanted = false;

export const compareStore = createStore<CompareStore>()((set, get) => {
  const run = () => {
    const { folders, options } = get();
    if (folders === null) return;
    isRunning = true;
    set({ scan: { state: 'waiting' } });
    gate.start(
      () => api.fs.compare({ ...folders, options }),
      (scan) => {
        isRunning = false;
        const result = scan.state === 'ready' ? scan.value : null;
        set(result === null ? { scan } : { scan, result, marks: marksOf(result, getEnv().sep) });
        if (isRefreshWanted) {
          isRefreshWanted = false;
          run();
        }
      },
    );
  };
  return {
    folders: null,
    options: { isRecursive: false, byContent: false, ignore: [] },
    scan: { state: 'waiting' },
    result: null,
    marks: NO_MARKS,
    onlyDifferences: false,
    focusTicket: 0,
    compare: (folders) => {
      const shown = get().folders;
      if (shown?.leftDir === folders.leftDir && shown.rightDir === folders.rightDir) {
        // Asked again for the comparison shown: the keyboard goes to its options, and it is made anew.
        set({ focusTicket: get().focusTicket + 1 });
        get().refresh();
        return;
      }
      set({ folders, result: null, marks: NO_MARKS });
      isRefreshWanted = false;
      run();
    },
    refresh: () => {
      if (get().folders === null) return;
      if (isRunning) isRefreshWanted = true;
      else run();
    },
    setOptions: (patch) => {
      set({ options: { ...get().options, ...patch } });
      isRefreshWanted = false;
      run();
    },
    setOnlyDifferences: (onlyDifferences) => set({ onlyDifferences }),
    clear: () => {
      gate.void();
      isRunning = false;
      isRefreshWanted = false;
      set({ folders: null, result: null, marks: NO_MARKS, onlyDifferences: false, scan: { state: 'waiting' } });
    },
  };
});

/** Reads the comparison store in a component. */
export function useCompareStore<T>(selector: (state: CompareStore) => T): T {
  return useStore(compareStore, selector);
}

/** The mark of an item, for its row or tile. */
export function useMarkOf(path: string): MarkKind | null {
  return useCompareStore((state) => state.marks.get(path) ?? null);
}

/**
 * Compares the folder of a pane with the other pane's ("Compare with other
 * pane"); the one first in the layout is the left side. Without another
 * pane, a notice says so.
 */
export function compareWithOtherPane(paneId: string): void {
  const workspace = workspaceStore.getState();
  const otherId = otherThan(paneId);
  const pane = workspace.panes[paneId];
  const other = otherId === null ? undefined : workspace.panes[otherId];
  if (pane === undefined || other === undefined || otherId === null) {
    toastStore.getState().push(t('cmpNoOtherPane'));
    return;
  }
  const order = workspace.tree === null ? [] : collectPaneIds(workspace.tree);
  const isFirst = order.indexOf(paneId) <= order.indexOf(otherId);
  compareStore
    .getState()
    .compare(isFirst ? { leftDir: pane.path, rightDir: other.path } : { leftDir: other.path, rightDir: pane.path });
}

/** What the "only differences" filter reads. */
export type FilterState = Pick<CompareStore, 'onlyDifferences' | 'result' | 'marks'>;

/** The filter's state, read narrowly in a component. */
export function useFilterState(): FilterState {
  const onlyDifferences = useCompareStore((state) => state.onlyDifferences);
  const result = useCompareStore((state) => state.result);
  const marks = useCompareStore((state) => state.marks);
  return { onlyDifferences, result, marks };
}

const shownCache = new WeakMap<readonly Item[], { marks: ReadonlyMap<string, MarkKind>; shown: Item[] }>();

/**
 * The items a pane shows under "only differences": in a compared folder,
 * those marked other than the same; elsewhere, and with the filter off, all.
 * The same items and marks give the same array, so nothing redraws.
 */
export function differingItems(
  items: Item[],
  folder: string | undefined,
  state: FilterState = compareStore.getState(),
): Item[] {
  const { onlyDifferences, result, marks } = state;
  if (!onlyDifferences || result === null || folder === undefined || !isCompared(result, folder, getEnv().sep))
    return items;
  const cached = shownCache.get(items);
  if (cached?.marks === marks) return cached.shown;
  const shown = items.filter((item) => {
    const mark = marks.get(item.path);
    return mark !== undefined && mark !== 'same';
  });
  shownCache.set(items, { marks, shown });
  return shown;
}

/**
 * Compares again when a compared folder shown in a pane lists anew (another
 * program or an operation changed it). Returns the disposer.
 */
export function followComparedFolders(): () => void {
  return listingStore.subscribe((state, previous) => {
    const { result } = compareStore.getState();
    if (result === null) return;
    const sep = getEnv().sep;
    const changed = (listing: PaneListing, paneId: string) =>
      previous.byPane[paneId]?.listing !== listing.listing && isCompared(result, listing.path, sep);
    if (Object.entries(state.byPane).some(([paneId, listing]) => changed(listing, paneId)))
      compareStore.getState().refresh();
  });
}
