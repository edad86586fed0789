import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { AnalyzeReport } from '../../../shared/scans.js';
import { parentOf } from '../../state/helpers/paths.js';
import { workspaceStore } from '../../state/stores/workspace.js';
import { ScanGate, WAITING, type Scan } from '../scan.js';
import { api } from '../../api.js';

export interface AnalysisStore {
  open: boolean;
  /** The pane that locating moves. */
  paneId: string | null;
  /** The folder analysed. */
  dir: string | null;
  report: Scan<AnalyzeReport>;
  show(paneId: string, dir: string): void;
  close(): void;
}

/** How long the pane gets to list a folder before the file in it is selected. */
export const LOCATE_SELECT_MS = 200;

const gate = new ScanGate();

export const analysisStore = createStore<AnalysisStore>()((set) => ({
  open: false,
  paneId: null,
  dir: null,
  report: WAITING,
  show: (paneId, dir) => {
    set({ open: true, paneId, dir, report: WAITING });
    gate.start(
      () => api.fs.analyze(dir),
      (report) => set({ report }),
    );
  },
  close: () => {
    gate.void();
    set({ open: false, paneId: null, dir: null, report: WAITING });
  },
}));

/** Reads the analysis store in a component. */
export function useAnalysisStore<T>(selector: (state: AnalysisStore) => T): T {
  return useStore(analysisStore, selector);
}

/** Opens the size analysis of `dir` for a pane (the menus' "Analyze size…" entries). */
export function openAnalysis(paneId: string, dir: string): void {
  analysisStore.getState().show(paneId, dir);
}

/**
 * Takes the dialog's pane to a folder, or to a file's folder with the file
 * selected once the pane has listed it, and closes the dialog.
 */
export function locate(path: string, isDir: boolean): void {
  const { paneId, close } = analysisStore.getState();
  if (paneId === null) return;
  const workspace = workspaceStore.getState();
  if (isDir) {
    workspace.navigate(paneId, path);
  } else {
    const folder = parentOf(path);
    if (folder === null) return;
    workspace.navigate(paneId, folder);
    setTimeout(() => workspaceStore.getState().setSelection(paneId, [path], path), LOCATE_SELECT_MS);
  }
  close();
}
