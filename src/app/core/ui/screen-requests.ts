import { Injectable, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { DiagnosticLog } from '../device/diagnostic-log.service';
import { LoaderService } from './loader.service';
import { MessagesService } from './messages.service';

export interface ScreenRequest<T> {
  /** The student waits for it under the busy overlay; otherwise it runs behind the screen. */
  busy?: boolean;
  /** The diagnostic line of a failure in transport. */
  failureLine: string;
  /** The toast of a failure in transport; none when the screen stays silent about it. */
  failureText?: string;
  answer: (answer: T) => void;
  /** After the log line and the toast, for what else a failure undoes or tells. */
  failed?: (failure: unknown) => void;
}

/**
 * A screen's request with its answer, or its failure logged and told: the block every screen method
 * would otherwise repeat. The overlay closes on answers and failures alike.
 */
@Injectable({ providedIn: 'root' })
export class ScreenRequests {
  private readonly loader = inject(LoaderService);
  private readonly messages = inject(MessagesService);
  private readonly log = inject(DiagnosticLog);

  run<T>(request: Observable<T>, { busy, failureLine, failureText, answer, failed }: ScreenRequest<T>): Subscription {
    return (busy ? this.loader.during(request) : request).subscribe({
      next: answer,
      error: (failure: unknown) => {
        this.log.write(failureLine, failure);
        if (failureText) this.messages.error(failureText);
        failed?.(failure);
      },
    });
  }
}
