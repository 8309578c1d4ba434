import type { Db } from '../db/engine';
import { type Clock, localDateTime } from '../clock';
import {
  SITTING_STATUSES,
  type ExamWindowRecord,
  type SittingRow,
  type SittingSort,
  type SittingStatus,
  type WindowAnswer,
  type WindowQuery,
} from '../../../src/api/organiser';
import { windowSittings } from './exam-windows';

export const PAGE_SIZE = 50;
/**
 * A window's sittings are read at most this often per process, whoever asks: every organiser watching
 * a national window shares one read, so the database's work does not grow with the watchers.
 */
export const FRESH_FOR_MS = 2000;

const SORTS: Record<SittingSort, (row: SittingRow) => string | number> = {
  name: (row) => row.StudentName.toLowerCase(),
  class: (row) => row.ClassName,
  status: (row) => SITTING_STATUSES.indexOf(row.Status),
  started: (row) => row.StartedAt ?? '',
  answered: (row) => row.Answered,
  lastSave: (row) => row.LastSaveSecondsAgo ?? Number.MAX_SAFE_INTEGER,
  away: (row) => row.SecondsAway,
  submitted: (row) => row.SubmittedAt ?? '',
};

interface Read {
  atMs: number;
  rows: Promise<SittingRow[]>;
}

/** The sittings of each window, read once per FRESH_FOR_MS and shared meanwhile. */
export function sittingsReader(db: Db, clock: Clock): (window: ExamWindowRecord) => Promise<SittingRow[]> {
  const reads = new Map<number, Read>();
  return (window) => {
    const nowMs = clock().getTime();
    const kept = reads.get(window.WindowID);
    if (kept && nowMs - kept.atMs < FRESH_FOR_MS) return kept.rows;
    const rows = windowSittings(db, clock, window);
    reads.set(window.WindowID, { atMs: nowMs, rows });
    // A failed read is not kept: the next request reads again.
    rows.catch(() => reads.delete(window.WindowID));
    return rows;
  };
}

/** The rows the filter keeps, sorted, ties by name so that pages do not shuffle between reads. */
export function matchingRows(rows: readonly SittingRow[], query: WindowQuery): SittingRow[] {
  const key = SORTS[query.Sort ?? 'name'];
  const sign = query.Descending ? -1 : 1;
  return rows
    .filter(
      (row) =>
        (!query.Status || row.Status === query.Status) && (!query.ClassName || row.ClassName === query.ClassName),
    )
    .sort((a, b) => {
      const [x, y] = [key(a), key(b)];
      if (x !== y) return (x < y ? -1 : 1) * sign;
      return a.StudentName.localeCompare(b.StudentName) || a.SubjectName.localeCompare(b.SubjectName);
    });
}

export function countsOf(rows: readonly SittingRow[]): Record<SittingStatus, number> {
  const counts = Object.fromEntries(SITTING_STATUSES.map((status) => [status, 0])) as Record<SittingStatus, number>;
  for (const row of rows) counts[row.Status]++;
  return counts;
}

export function windowAnswer(
  window: ExamWindowRecord,
  rows: readonly SittingRow[],
  query: WindowQuery,
  now: Date,
): WindowAnswer {
  const matching = matchingRows(rows, query);
  const pages = Math.max(1, Math.ceil(matching.length / PAGE_SIZE));
  const page = Math.min(Math.max(1, query.Page ?? 1), pages);
  return {
    Window: window,
    Counts: countsOf(rows),
    Matching: matching.length,
    Page: page,
    PageSize: PAGE_SIZE,
    Rows: matching.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
    ReadAt: localDateTime(now),
  };
}

const CSV_COLUMNS: readonly [string, (row: SittingRow) => string | number | null][] = [
  ['Student ID', (row) => row.StudentID],
  ['Student', (row) => row.StudentName],
  ['Class', (row) => row.ClassName],
  ['Subject', (row) => row.SubjectName],
  ['Status', (row) => row.Status],
  ['Started at', (row) => row.StartedAt],
  ['Answered', (row) => row.Answered],
  ['Questions', (row) => row.Total],
  ['Last save (s ago)', (row) => row.LastSaveSecondsAgo],
  ['Time left (s)', (row) => row.TimeLeftSeconds],
  ['Times away', (row) => row.TimesAway],
  ['Time away (s)', (row) => row.SecondsAway],
  ['Longest away (s)', (row) => row.LongestAwaySeconds],
  ['Submitted at', (row) => row.SubmittedAt],
];

/**
 * One CSV field. A name typed at registration could start with "=" and run as a formula in a
 * spreadsheet: such a text is led by an apostrophe, and every text is quoted.
 */
export function csvField(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** A UTF-8 byte order mark first: spreadsheet programs then read the Hindi names as Hindi. */
const BYTE_ORDER_MARK = '\uFEFF';

/** A CSV file of rows of fields, the titles first. */
export function csvDocument(rows: readonly (readonly (string | number | null)[])[]): string {
  return `${BYTE_ORDER_MARK}${rows.map((fields) => fields.map(csvField).join(',')).join('\r\n')}\r\n`;
}

export function windowCsv(rows: readonly SittingRow[]): string {
  return csvDocument([
    CSV_COLUMNS.map(([title]) => title),
    ...rows.map((row) => CSV_COLUMNS.map(([, pick]) => pick(row))),
  ]);
}
