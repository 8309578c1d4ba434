import { addMinutes, localDate, localTime } from '../clock';

export interface ExamWindow {
  day: string;
  start: string;
  end: string;
}

/**
 * A window on today's date from a few minutes before `now` to `minutes` after it, kept inside the
 * day because a window is two times of one day.
 */
export function demoWindow(now: Date, minutes: number): ExamWindow {
  const startOfDay = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const endOfDay = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59);
  const start = new Date(Math.max(addMinutes(now, -30).getTime(), startOfDay.getTime()));
  const end = new Date(Math.min(addMinutes(now, minutes).getTime(), endOfDay.getTime()));
  return { day: localDate(now), start: localTime(start), end: localTime(end) };
}
