/** Leaving a running test, and the organiser's live view of an exam window. */
import { Id, type Static, Type } from './schema';

export const LEAVE_KINDS = ['leave', 'return', 'restart'] as const;
export type LeaveKind = (typeof LEAVE_KINDS)[number];

/** One time the student left the test or came back, with the phone's time and its place in order. */
export const LeaveEvent = Type.Object(
  {
    Seq: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
    Kind: Type.Union(LEAVE_KINDS.map((kind) => Type.Literal(kind))),
    /** The phone's clock, ms since 1970. */
    At: Type.Integer({ minimum: 0, maximum: 100_000_000_000_000 }),
  },
  { additionalProperties: false },
);
export type LeaveEvent = Static<typeof LeaveEvent>;

export const LeaveEventsBody = Type.Object({
  StudentTestSummaryID: Id,
  Events: Type.Array(LeaveEvent, { maxItems: 50 }),
});

export const LeaveEventsAnswer = Type.Object({
  status: Type.Boolean(),
  /** How many the server holds for the attempt now. */
  Kept: Type.Integer(),
});
export type LeaveEventsAnswer = Static<typeof LeaveEventsAnswer>;

export const OrganiserLoginBody = Type.Object({
  Name: Type.String({ minLength: 1, maxLength: 100 }),
  Password: Type.String({ maxLength: 200 }),
});

export const OrganiserAnswer = Type.Object({
  Name: Type.String(),
  /** The one school the organiser sees; null: every school. */
  SchoolID: Type.Union([Id, Type.Null()]),
});
export type OrganiserAnswer = Static<typeof OrganiserAnswer>;

/** An exam window of one school: a zonal or national exam's day and times for some classes. */
export const ExamWindowRecord = Type.Object({
  WindowID: Id,
  SchoolID: Id,
  SchoolName: Type.String(),
  Type: Type.String(),
  ExamDate: Type.String(),
  StartTime: Type.String(),
  EndTime: Type.String(),
  Classes: Type.Array(Type.String()),
});
export type ExamWindowRecord = Static<typeof ExamWindowRecord>;

/**
 * The organiser's page asks again this often: it follows the saves within seconds, and the server
 * reads a window at most once per two seconds whoever asks, so each watcher's cost is one small answer.
 */
export const POLL_MS = 3000;

export const SITTING_STATUSES = ['not started', 'in progress', 'submitted', 'time over'] as const;
export type SittingStatus = (typeof SITTING_STATUSES)[number];
const SittingStatus = Type.Union(SITTING_STATUSES.map((status) => Type.Literal(status)));

const Seconds = Type.Union([Type.Integer(), Type.Null()]);

/** One student's sitting of one subject's exam in the window. */
export const SittingRow = Type.Object({
  StudentID: Id,
  StudentName: Type.String(),
  ClassName: Type.String(),
  SubjectName: Type.String(),
  Status: SittingStatus,
  StartedAt: Type.Union([Type.String(), Type.Null()]),
  Answered: Type.Integer(),
  Total: Type.Integer(),
  /** Seconds since the last answer saved; null before the first. */
  LastSaveSecondsAgo: Seconds,
  TimeLeftSeconds: Seconds,
  TimesAway: Type.Integer(),
  SecondsAway: Type.Integer(),
  LongestAwaySeconds: Type.Integer(),
  SubmittedAt: Type.Union([Type.String(), Type.Null()]),
});
export type SittingRow = Static<typeof SittingRow>;

export const SITTING_SORTS = [
  'name',
  'class',
  'status',
  'started',
  'answered',
  'lastSave',
  'away',
  'submitted',
] as const;
export type SittingSort = (typeof SITTING_SORTS)[number];

export const WindowQuery = Type.Object({
  WindowID: Id,
  Status: Type.Optional(Type.Union([Type.Literal(''), SittingStatus])),
  ClassName: Type.Optional(Type.String({ maxLength: 50 })),
  Sort: Type.Optional(Type.Union(SITTING_SORTS.map((sort) => Type.Literal(sort)))),
  Descending: Type.Optional(Type.Boolean()),
  Page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
});
export type WindowQuery = Static<typeof WindowQuery>;

export const WindowAnswer = Type.Object({
  Window: ExamWindowRecord,
  Counts: Type.Object({
    'not started': Type.Integer(),
    'in progress': Type.Integer(),
    submitted: Type.Integer(),
    'time over': Type.Integer(),
  } satisfies Record<SittingStatus, unknown>),
  /** Rows after the filter, all pages. */
  Matching: Type.Integer(),
  Page: Type.Integer(),
  PageSize: Type.Integer(),
  Rows: Type.Array(SittingRow),
  /** The server's time the figures were read at. */
  ReadAt: Type.String(),
});
export type WindowAnswer = Static<typeof WindowAnswer>;
