/** Leaving a running test, and the organiser's live view of an exam window. */

export type LeaveKind = 'leave' | 'return' | 'restart';

/** One time the student left the test or came back, with the phone's time and its place in order. */
export interface LeaveEvent {
  Seq: number;
  Kind: LeaveKind;
  /** The phone's clock, ms since 1970. */
  At: number;
}

export interface LeaveEventsBody {
  StudentTestSummaryID: number;
  Events: LeaveEvent[];
}

export interface LeaveEventsAnswer {
  status: boolean;
  /** How many the server holds for the attempt now. */
  Kept: number;
}

export interface OrganiserLoginBody {
  Name: string;
  Password: string;
}

export interface OrganiserAnswer {
  Name: string;
  /** The one school the organiser sees; null: every school. */
  SchoolID: number | null;
}

/** An exam window of one school: a zonal or national exam's day and times for some classes. */
export interface ExamWindowRecord {
  WindowID: number;
  SchoolID: number;
  SchoolName: string;
  Type: string;
  ExamDate: string;
  StartTime: string;
  EndTime: string;
  Classes: string[];
}

/**
 * The organiser's page asks again this often: it follows the saves within seconds, and the server
 * reads a window at most once per two seconds whoever asks, so each watcher's cost is one small answer.
 */
export const POLL_MS = 3000;

export type SittingStatus = 'not started' | 'in progress' | 'submitted' | 'time over';
export const SITTING_STATUSES: readonly SittingStatus[] = ['not started', 'in progress', 'submitted', 'time over'];

/** One student's sitting of one subject's exam in the window. */
export interface SittingRow {
  StudentID: number;
  StudentName: string;
  ClassName: string;
  SubjectName: string;
  Status: SittingStatus;
  StartedAt: string | null;
  Answered: number;
  Total: number;
  /** Seconds since the last answer saved; null before the first. */
  LastSaveSecondsAgo: number | null;
  TimeLeftSeconds: number | null;
  TimesAway: number;
  SecondsAway: number;
  LongestAwaySeconds: number;
  SubmittedAt: string | null;
}

export type SittingSort = 'name' | 'class' | 'status' | 'started' | 'answered' | 'lastSave' | 'away' | 'submitted';

export interface WindowQuery {
  WindowID: number;
  Status?: SittingStatus | '';
  ClassName?: string;
  Sort?: SittingSort;
  Descending?: boolean;
  Page?: number;
}

export interface WindowAnswer {
  Window: ExamWindowRecord;
  Counts: Record<SittingStatus, number>;
  /** Rows after the filter, all pages. */
  Matching: number;
  Page: number;
  PageSize: number;
  Rows: SittingRow[];
  /** The server's time the figures were read at. */
  ReadAt: string;
}
