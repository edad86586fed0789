/** A watched folder changed: sent to the window that holds the watch, once per burst of changes. */
export interface FolderChangeEvent {
  /** The watch that asked for the folder (`fs.watch`). */
  watchId: string;
  /** The folder's path as it was watched. */
  path: string;
  /** When the service saw the burst's last change, ms since the epoch; a listing asked for later shows it. */
  lastChangeMs: number;
}
