import { currentLanguage, hindiDate } from '../../i18n/texts';
/**
 * The server writes dates and date-times as ISO 8601 texts without a zone ("2021-09-07T00:00:00",
 * or a bare "2021-09-07"), meaning local time, and times of day as "10:00" or "10:00:00".
 * Every reader here answers undefined for a text it cannot read, never throws.
 */

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/** The month names of the school messages' dates, September as "Sept". */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];
export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/** As the date texts write them: "Sep" beside the messages' "Sept". */
export const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const LONG_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function parseLocalDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  const parts = LOCAL_DATE_TIME.exec(trimmed);
  if (!parts) {
    // A text with a zone names its own instant.
    if (!/^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:?\d{2})$/.test(trimmed)) return undefined;
    const withZone = new Date(trimmed);
    return Number.isNaN(withZone.getTime()) ? undefined : withZone;
  }
  const [, year, month, day, hours = '0', minutes = '0', seconds = '0'] = parts;
  const date = new Date(Number(year), Number(month) - 1, Number(day), Number(hours), Number(minutes), Number(seconds));
  // Reject days like 2021-02-31, which Date would roll over.
  if (date.getMonth() !== Number(month) - 1 || date.getDate() !== Number(day)) return undefined;
  return date;
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** "10:00" or "10:00:00": the first field is the hour, the second the minute; further fields are ignored. */
export function parseTimeOfDay(text: unknown): TimeOfDay | undefined {
  if (typeof text !== 'string') return undefined;
  const [hoursText, minutesText] = text.trim().split(':');
  if (!/^\d{1,2}$/.test(hoursText ?? '') || !/^\d{1,2}$/.test(minutesText ?? '')) return undefined;
  const hours = Number(hoursText);
  const minutes = Number(minutesText);
  if (hours > 23 || minutes > 59) return undefined;
  return { hours, minutes };
}

/** The given day at the given time of day, seconds zero. */
export function atTimeOfDay(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes, 0);
}

export function getMonth(month: number): string {
  return MONTHS[month] ?? '';
}

/** 7-Sept-2021; in Hindi "7 सितंबर 2021" */
export function displayDate(date: Date): string {
  if (currentLanguage() === 'hi') return hindiDate(date, { day: 'numeric', month: 'long', year: 'numeric' });
  return `${date.getDate()}-${getMonth(date.getMonth())}-${date.getFullYear()}`;
}

/** Mar, 2022; in Hindi "मार्च 2022" */
export function displayMonthYear(date: Date): string {
  if (currentLanguage() === 'hi') return hindiDate(date, { month: 'long', year: 'numeric' });
  return `${getMonth(date.getMonth())}, ${date.getFullYear()}`;
}

/** Both ends belong to the window; a window without both of its times is closed. */
export function isWindowOpen(now: Date, enable: Date | undefined, disable: Date | undefined): boolean {
  if (!enable || !disable) return false;
  const time = now.getTime();
  return enable.getTime() <= time && time <= disable.getTime();
}
