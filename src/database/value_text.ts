// Text forms of row values for the rows' and companions' toString.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A local date-time as "YYYY-MM-DD HH:MM:SS.mmm". */
export function localDateTimeText(d: Date): string {
  if (Number.isNaN(d.getTime())) return 'Invalid Date';
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export function valueText(value: unknown): string {
  if (value instanceof Date) return localDateTimeText(value);
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  return String(value);
}
