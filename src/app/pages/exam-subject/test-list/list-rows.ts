import type { SubjectRecord } from '../../../core/records/subject-record';
import { parseLocalDateTime } from '../../../core/device/dates';
import { ListRow, availableDayText } from '../test-display';
import { text } from '../../../i18n/texts';

/** A list row as the list view draws it. */
export interface ListRowView extends ListRow {
  /** Why the main action cannot open the test yet, told before the tap; empty when it can. */
  lockReason: string;
  /** The day the test opens, for "Available: … onwards". */
  availableDay: string;
  /** A timed test that has not opened yet draws its clock grey. */
  greyClock: boolean;
}

export function lockReason(row: ListRow, subject: SubjectRecord, now: number): string {
  const free = row.mainType === 'Sample' && !row.mainTimed;
  if (!free && subject.IsSubscribed !== true) return text('testList.lockedSubscribe');
  const start = parseLocalDateTime(row.test.StartDate);
  if (start && now < start.getTime()) return text('testList.lockedUntil', { day: availableDayText(start) });
  return '';
}
