/** The server's notion of now; tests pass a fixed one. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The last second written and its text: every gate of every request asks for now's. */
const lastWritten = { second: NaN, text: '' };

/** Local date-time as the client reads it: ISO 8601 without a zone, e.g. "2021-09-07T10:00:00". */
export function localDateTime(date: Date): string {
  const second = Math.floor(date.getTime() / 1000);
  if (second !== lastWritten.second) {
    lastWritten.text =
      `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
      `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
    lastWritten.second = second;
  }
  return lastWritten.text;
}

/** Local day at midnight, in the same form. */
export function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T00:00:00`;
}

/** Local time of day, "10:00". */
export function localTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * 60000);
}

export function addDays(date: Date, days: number): Date {
  const copy = new Date(date.getTime());
  copy.setDate(copy.getDate() + days);
  return copy;
}

/** Texts read back and their times: every save reads its attempt's start again, the same text each time. */
const timesRead = new Map<string, number>();
const MOST_TIMES_READ = 10000;

/** Reads the local date-time form back; undefined for anything else. */
export function parseLocalDateTime(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  let time = timesRead.get(text);
  if (time === undefined) {
    const parts = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
    if (!parts) return undefined;
    const [year, month, day, hour, minute, second] = parts.slice(1).map((part) => Number(part ?? 0));
    time = new Date(year, month - 1, day, hour, minute, second).getTime();
    if (timesRead.size >= MOST_TIMES_READ) timesRead.clear();
    timesRead.set(text, time);
  }
  return new Date(time);
}
