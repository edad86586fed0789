/** Finds, downloads and announces updates; the service only schedules its checks. */
export interface Updater {
  /** Downloads an update as soon as a check finds one. */
  autoDownload: boolean;
  /** Looks for an update, downloads it and tells the user when it is ready. */
  checkAndNotify(): Promise<void>;
}

/** This build has no update feed, so a check finds nothing. */
export const noFeedUpdater: Updater = {
  autoDownload: true,
  checkAndNotify: () => Promise.resolve(),
};

export const FIRST_CHECK_MS = 30_000;
export const CHECK_EVERY_MS = 14_400_000;

/**
 * Schedules update checks for an installed build: 30 s after start, then every
 * 4 hours counted from start. A failed check is logged and has no other effect.
 * Returns a function that cancels the schedule.
 */
export function setupAutoUpdate(updater: Updater, isInstalled: boolean, log = console.error): () => void {
  if (!isInstalled) return () => undefined;
  updater.autoDownload = true;
  const check = (): void => {
    updater.checkAndNotify().catch((error: unknown) => {
      log(`[updater] ${error instanceof Error ? error.message : String(error)}`);
    });
  };
  const first = setTimeout(check, FIRST_CHECK_MS);
  const every = setInterval(check, CHECK_EVERY_MS);
  first.unref();
  every.unref();
  return () => {
    clearTimeout(first);
    clearInterval(every);
  };
}
