const UNITS = ['KB', 'MB', 'GB', 'TB'] as const;

/** A byte count in steps of 1024, from "512 B" through "1.5 KB" and "100 KB" to "2048 TB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value >= 100 ? Math.round(value) : value.toFixed(1)} ${UNITS[unit]}`;
}
