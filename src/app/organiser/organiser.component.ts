/*
 * Keeps the state of the organiser's page in signals and moves it between the login, the list of
 * windows and one chosen window. On creation it asks the server who is logged in; that answer and
 * a login's both go through enter, which keeps the organiser and loads the windows. Logging out,
 * or a failure with status 401, goes through leave, which clears that state again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { HttpErrorResponse } from '@angular/common/http';
import type { ExamWindowRecord, OrganiserAnswer } from '../../api/organiser';
import { OrganiserApi } from './organiser-api';
import { WindowViewComponent } from './window-view.component';

/** The organiser's page: a login, then today's and the coming exam windows, then one window live. */
@Component({
  selector: 'app-organiser',
  templateUrl: './organiser.component.html',
  styleUrl: './organiser.component.scss',
  imports: [FormsModule, WindowViewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrganiserComponent {
  private readonly api = inject(OrganiserApi);
  protected readonly organiser = signal<OrganiserAnswer | undefined>(undefined);
  /**
   * True until the first answer or failure of me, which tells "still asking" apart from "not
   * logged in".
   */
  protected readonly checking = signal(true);
  protected readonly windows = signal<ExamWindowRecord[]>([]);
  protected readonly chosen = signal<ExamWindowRecord | undefined>(undefined);
  protected readonly fault = signal('');
  protected name = '';
  protected password = '';

  constructor() {
    this.api.me().subscribe({
      next: (organiser) => this.enter(organiser),
      // Having no session is an ordinary start, so a failure here sets no message.
      error: () => this.checking.set(false),
    });
  }

  protected logIn(): void {
    this.fault.set('');
    // The name loses spaces around it, but the password goes exactly as typed, since a space may
    // belong to it.
    this.api.logIn(this.name.trim(), this.password).subscribe({
      next: (organiser) => {
        this.password = '';
        this.enter(organiser);
      },
      error: (failure: unknown) => this.fault.set(faultOf(failure)),
    });
  }

  protected logOut(): void {
    this.api.logOut().subscribe({ complete: () => this.leave(), error: () => this.leave() });
  }

  private enter(organiser: OrganiserAnswer): void {
    this.organiser.set(organiser);
    this.checking.set(false);
    this.api.windows().subscribe({
      next: (windows) => this.windows.set(windows),
      error: (failure: unknown) => this.sessionFailed(failure),
    });
  }

  /** The session ended (logged out elsewhere, a new password): back to the login. */
  protected sessionFailed(failure: unknown): void {
    if (failure instanceof HttpErrorResponse && failure.status === 401) this.leave();
    else this.fault.set(faultOf(failure));
  }

  private leave(): void {
    // Emptying the list and the choice as well keeps them from showing after the next login while
    // the new list is still loading.
    this.organiser.set(undefined);
    this.chosen.set(undefined);
    this.windows.set([]);
  }

  protected open(window: ExamWindowRecord): void {
    this.chosen.set(window);
  }

  protected backToWindows(): void {
    this.chosen.set(undefined);
  }
}

/**
 * The server's own words come first, when the body holds a string under error; the optional
 * chaining covers a null body. Status 0 is what HttpClient reports when no response came.
 */
function faultOf(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) {
    const said = (failure.error as { error?: unknown } | null)?.error;
    if (typeof said === 'string') return said;
    if (failure.status === 0) return 'The server cannot be reached.';
  }
  return 'Something went wrong. Please try again.';
}
