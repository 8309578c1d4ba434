import { Receipt, ShownReceipt, shownReceipt } from '../../answer-saver';
import { TestDetail } from '../../exam-subject.records';
import { OUTCOME_WORDS, Outcome, outcomeOf } from '../../review-outcomes';
import { textOften, type TextKey } from '../../../../i18n/texts';

/** Where a question stands during the test: the grid draws each by a shape as well as a colour. */
export type GridStatus = 'answered' | 'notAnswered' | 'notVisited';

/** Which colour a button takes: the question shown, one marked for review, else its status. */
export type GridMark = 'current' | 'marked' | GridStatus;

/** One numbered button of the question grid, by meaning. */
export interface GridCell {
  id: number;
  position: number;
  mark: GridMark;
  status: GridStatus;
  /** Marked for review by the student: a mark of the student's own, sent to nobody. */
  marked: boolean;
  label: string;
  /** In review, how the question went; during the test, whether the server has its answer. */
  outcome?: Outcome;
  receipt?: ShownReceipt;
}

/** The palette's counts under the grid; marked counts a question marked whether answered or not. */
export interface GridCounts {
  answered: number;
  notAnswered: number;
  marked: number;
  notVisited: number;
}

/** The student's own marks on the questions, by StudentTestDetailID. */
export interface QuestionMarks {
  marked: ReadonlySet<number>;
  visited: ReadonlySet<number>;
}

const RECEIPT_WORDS: Record<ShownReceipt, TextKey> = {
  kept: 'testRun.gridKept',
  saving: 'testRun.gridSaving',
  saved: 'testRun.gridSaved',
  retrying: 'testRun.gridRetrying',
  refused: 'testRun.gridRefused',
};

const STATUS_WORDS: Record<GridStatus, TextKey> = {
  answered: 'testRun.answered',
  notAnswered: 'testRun.notAnswered',
  notVisited: 'testRun.notVisited',
};

function statusOf(record: TestDetail, visited: boolean): GridStatus {
  if (record.SelectedOption) return 'answered';
  return visited ? 'notAnswered' : 'notVisited';
}

/** The grid of the questions with the one at `current` shown; in review by outcome, else by status and receipt. */
export function gridCells(
  records: readonly TestDetail[],
  current: number,
  submitted: boolean,
  receipts: Readonly<Record<number, Receipt>>,
  marks: QuestionMarks,
  { handedIn = false } = {},
): GridCell[] {
  return records.map((record, position) => {
    const id = record.StudentTestDetailID;
    const receipt = submitted ? undefined : shownReceipt(receipts[id], handedIn);
    const status = statusOf(record, submitted || position === current || marks.visited.has(id));
    const marked = !submitted && marks.marked.has(id);
    return {
      id,
      position,
      mark: position === current ? 'current' : marked ? 'marked' : status,
      status,
      marked,
      label: gridLabel({ position, status, marked, receipt, outcome: submitted ? outcomeOf(record) : undefined }),
      outcome: submitted ? outcomeOf(record) : undefined,
      receipt,
    };
  });
}

export function gridCounts(cells: readonly GridCell[]): GridCounts {
  const counts: GridCounts = { answered: 0, notAnswered: 0, marked: 0, notVisited: 0 };
  for (const cell of cells) {
    counts[cell.status]++;
    if (cell.marked) counts.marked++;
  }
  return counts;
}

/** What a question's state is called: "answered", "not answered, marked for review". */
export function stateWords(status: GridStatus, marked: boolean): string {
  const state = textOften(STATUS_WORDS[status], {});
  return marked ? `${state}, ${textOften('testRun.markedWord', {})}` : state;
}

/** The grid button's accessible name, e.g. "Question 3, answered, marked for review, saved". */
function gridLabel(cell: Pick<GridCell, 'position' | 'status' | 'marked' | 'receipt' | 'outcome'>): string {
  const number = cell.position + 1;
  if (cell.outcome)
    return textOften('testRun.gridQuestion', { number, state: textOften(OUTCOME_WORDS[cell.outcome], {}) });
  const state = stateWords(cell.status, cell.marked);
  if (!cell.receipt) return textOften('testRun.gridQuestion', { number, state });
  const receipt = textOften(RECEIPT_WORDS[cell.receipt], {});
  return textOften('testRun.gridQuestionReceipt', { number, state, receipt });
}
