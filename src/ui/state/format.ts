import { getLang } from '../i18n/t.js';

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

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A moment in local time as "2024/03/07 09:05", the same in every language. */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  const day = `${d.getFullYear()}/${twoDigits(d.getMonth() + 1)}/${twoDigits(d.getDate())}`;
  return `${day} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** A count with the current language's digit grouping: "5,000". */
export function formatCount(count: number): string {
  return new Intl.NumberFormat(getLang() === 'zh' ? 'zh-CN' : 'en-US').format(count);
}
