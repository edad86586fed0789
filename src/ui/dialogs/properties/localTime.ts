const two = (n: number) => String(n).padStart(2, '0');

/** A moment as a date-and-time field holds it: local time to the second, "2024-03-07T09:05:30". */
export function toLocalInput(ms: number): string {
  const d = new Date(ms);
  const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${day}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The moment of a date-and-time field's text in local time, or null when it is not one. */
export function fromLocalInput(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  if (year === undefined || month === undefined || day === undefined) return null;
  const moment = new Date(year, month - 1, day, hour ?? 0, minute ?? 0, second ?? 0);
  // Rolled-over fields (a 31st of February) mean the text named no real day.
  return moment.getMonth() === month - 1 && moment.getDate() === day ? moment.getTime() : null;
}

/** The exact moment for a tooltip: local time to the millisecond with the zone's offset, as ISO 8601. */
export function exactMoment(ms: number): string {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const zone = `${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  const fraction = String(d.getMilliseconds()).padStart(3, '0');
  return `${toLocalInput(ms)}.${fraction}${zone}`;
}
