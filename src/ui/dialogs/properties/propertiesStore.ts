import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { FolderTotals, ItemFacts } from '../../../shared/itemFacts.js';
import { api } from '../../api.js';
import { modeToOctal } from '../../../shared/modeBits.js';
import { ScanGate, WAITING, type Scan } from '../../tools/scan.js';
import { cleanErrorMessage } from '../../state/helpers/errors.js';
import { toLocalInput } from './localTime.js';

/** What the user has set in the dialog so far; the first item's facts are where it starts. */
export interface PropertiesForm {
  mode: number;
  /** The octal field's text, which may be half typed; the mode follows it whenever it reads as one. */
  octalText: string;
  /** The modified-time field's text, local time to the second. */
  mtimeText: string;
  uid: number;
  gid: number;
  isRecursive: boolean;
}

export interface PropertiesStore {
  open: boolean;
  paths: string[];
  facts: Scan<ItemFacts[]>;
  /** The measured totals of the folders among the items, by path. */
  totals: Record<string, Scan<FolderTotals>>;
  /** Null until the facts are in. */
  form: PropertiesForm | null;
  show(paths: readonly string[]): void;
  close(): void;
  edit(change: Partial<PropertiesForm>): void;
}

const gate = new ScanGate();
/** Measurement ids still running, to stop when the dialog closes. */
let measuring: string[] = [];

function stopMeasuring(): void {
  for (const id of measuring) void api.fs.cancelFolderTotals(id).catch(() => undefined);
  measuring = [];
}

export const propertiesStore = createStore<PropertiesStore>()((set, get) => {
  const settleTotals = (path: string, scan: Scan<FolderTotals>) => set({ totals: { ...get().totals, [path]: scan } });

  const measure = (path: string) => {
    const id = crypto.randomUUID();
    measuring.push(id);
    settleTotals(path, WAITING);
    api.fs.folderTotals(path, id).then(
      (value) => {
        if (measuring.includes(id)) settleTotals(path, { state: 'ready', value });
      },
      (error: unknown) => {
        if (measuring.includes(id)) settleTotals(path, { state: 'failed', message: cleanErrorMessage(error) });
      },
    );
  };

  const take = (facts: Scan<ItemFacts[]>) => {
    const [first] = facts.state === 'ready' ? facts.value : [];
    set({ facts, form: first === undefined ? null : formOf(first) });
    if (facts.state === 'ready')
      facts.value.filter((item) => item.kind === 'directory').forEach((item) => measure(item.path));
  };

  return {
    open: false,
    paths: [],
    facts: WAITING,
    totals: {},
    form: null,
    show: (paths) => {
      stopMeasuring();
      const list = [...paths];
      set({ open: true, paths: list, facts: WAITING, totals: {}, form: null });
      gate.start(() => Promise.all(list.map((path) => api.fs.itemFacts(path))), take);
    },
    close: () => {
      gate.void();
      stopMeasuring();
      set({ open: false, paths: [], facts: WAITING, totals: {}, form: null });
    },
    edit: (change) => {
      const { form } = get();
      if (form !== null) set({ form: { ...form, ...change } });
    },
  };
});

/** The form as the item stands. */
export function formOf(item: ItemFacts): PropertiesForm {
  return {
    mode: item.mode,
    octalText: modeToOctal(item.mode),
    mtimeText: toLocalInput(item.mtimeMs),
    uid: item.owner.id,
    gid: item.group.id,
    isRecursive: false,
  };
}

export function usePropertiesStore<T>(selector: (state: PropertiesStore) => T): T {
  return useStore(propertiesStore, selector);
}

/** Opens the properties of these items (the item menu's, the folder menu's and the key's "Properties"). */
export function openProperties(paths: readonly string[]): void {
  if (paths.length > 0) propertiesStore.getState().show(paths);
}
