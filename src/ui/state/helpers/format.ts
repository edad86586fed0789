import { getLang } from '../../i18n/t.js';

export { formatBytes } from '../../../shared/bytes.js';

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
