/*
 * Keeps one exam window's figures fresh by polling, and lets the organiser narrow, order and page
 * its sittings. The choices live in signals; a handler changes them and then calls refresh, which
 * sends them all as one query. The answer lands in a signal that the page count is derived from,
 * and again books the next request. Requests are numbered, so only the latest one may set the
 * answer or continue the polling.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, input, output, signal } from '@angular/core';
import {
  POLL_MS,
  SITTING_STATUSES,
  type ExamWindowRecord,
  type SittingSort,
  type SittingStatus,
  type WindowAnswer,
  type WindowQuery,
} from '../../api/organiser';
import { OrganiserApi } from './organiser-api';

const COLUMNS: readonly { sort: SittingSort; title: string }[] = [
  { sort: 'name', title: 'Student' },
  { sort: 'class', title: 'Class' },
  { sort: 'status', title: 'Status' },
  { sort: 'started', title: 'Started at' },
  { sort: 'answered', title: 'Answered' },
  { sort: 'lastSave', title: 'Last save' },
  { sort: 'away', title: 'Away' },
  { sort: 'submitted', title: 'Submitted at' },
];

/** One exam window, live: the counts, and the sittings filtered, sorted and paged. */
@Component({
  selector: 'app-window-view',
  templateUrl: './window-view.component.html',
  styleUrl: './window-view.component.scss',
  imports: [DecimalPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WindowViewComponent implements OnDestroy {
  private readonly api = inject(OrganiserApi);
  readonly window = input.required<ExamWindowRecord>();
  readonly back = output();
  readonly sessionFailed = output<unknown>();

  protected readonly statuses = SITTING_STATUSES;
  protected readonly columns = COLUMNS;
  protected readonly status = signal<SittingStatus | ''>('');
  protected readonly className = signal('');
  protected readonly sort = signal<SittingSort>('name');
  protected readonly descending = signal(false);
  protected readonly page = signal(1);
  protected readonly answer = signal<WindowAnswer | undefined>(undefined);
  /**
   * 101 matches at 50 a page give 3 pages; no matches, or no answer yet, still give 1.
   */
  protected readonly pages = computed(() => {
    const answer = this.answer();
    return answer ? Math.max(1, Math.ceil(answer.Matching / answer.PageSize)) : 1;
  });
  private timer?: ReturnType<typeof setTimeout>;
  private asked = 0;
  private closed = false;

  constructor() {
    // The required input cannot be read while the constructor runs, and refresh reads it through
    // query().
    queueMicrotask(() => this.refresh());
  }

  ngOnDestroy(): void {
    // A request under way is not cancelled; this flag stops its answer from starting a new timer.
    this.closed = true;
    clearTimeout(this.timer);
  }

  protected query(): WindowQuery {
    return {
      WindowID: this.window().WindowID,
      Status: this.status(),
      ClassName: this.className(),
      Sort: this.sort(),
      Descending: this.descending(),
      Page: this.page(),
    };
  }

  protected csvAddress(): string {
    // An undefined Page is left out of the address, while the filters and the order stay in.
    return this.api.csvAddress({ ...this.query(), Page: undefined });
  }

  protected filter(status: SittingStatus | ''): void {
    // Choosing the status already chosen clears the filter.
    this.status.set(this.status() === status ? '' : status);
    this.page.set(1);
    this.refresh();
  }

  protected chooseClass(name: string): void {
    this.className.set(name);
    this.page.set(1);
    this.refresh();
  }

  /** A heading's button turns its order round; the picker (`keep`) keeps the order as it is. */
  protected sortBy(sort: SittingSort, keep = false): void {
    // Compared before sort is set below; afterwards the two would always be equal and every new
    // column would flip the order.
    if (!keep) this.descending.set(this.sort() === sort ? !this.descending() : false);
    this.sort.set(sort);
    this.refresh();
  }

  protected reverse(): void {
    this.descending.set(!this.descending());
    this.refresh();
  }

  /** A start or a submission with its day: an attempt of another day is not one of today. */
  protected when(at: string | null): string {
    return at ? `${at.slice(0, 10)} ${at.slice(11, 16)}` : '–';
  }

  protected turn(by: number): void {
    // Held between 1 and the last known page: turning by 1 on page 3 of 3 stays on 3.
    this.page.set(Math.min(this.pages(), Math.max(1, this.page() + by)));
    this.refresh();
  }

  protected ariaSort(sort: SittingSort): string | null {
    if (this.sort() !== sort) return null;
    return this.descending() ? 'descending' : 'ascending';
  }

  /** Asks now; an older answer arriving late never replaces a newer one. */
  private refresh(): void {
    // Drops the waiting poll, so a user's step does not leave two timers running.
    clearTimeout(this.timer);
    const ask = ++this.asked;
    this.api.window(this.query()).subscribe({
      next: (answer) => {
        if (ask === this.asked) this.answer.set(answer);
        this.again(ask);
      },
      error: (failure: unknown) => {
        this.sessionFailed.emit(failure);
        this.again(ask);
      },
    });
  }

  private again(ask: number): void {
    // If request 4 answers after 5 was sent, it books nothing; 5 carries the polling on. The wait
    // starts at the answer, not at the request.
    if (this.closed || ask !== this.asked) return;
    this.timer = setTimeout(() => this.refresh(), POLL_MS);
  }
}
