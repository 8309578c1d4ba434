import { Injectable, inject } from '@angular/core';
import { MessagesService } from '../ui/messages.service';
import { NavigationService } from '../ui/navigation.service';
import { EndedSession, SessionStore } from './session';
import { text } from '../../i18n/texts';

/**
 * A session the server refused takes its student back to the PIN, with a toast saying why. What was
 * still to be sent stays kept and goes out once the PIN is proven again.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnding {
  private readonly sessions = inject(SessionStore);
  private readonly messages = inject(MessagesService);
  private readonly navigation = inject(NavigationService);

  watch(): void {
    this.sessions.ended.subscribe((session) => this.backToPin(session));
  }

  private backToPin(session: EndedSession): void {
    // A session kept from an earlier run and refused at start has no screen of its student to leave.
    if (!session.inUse) return;
    // After the failing request's own handler: its message gives way to this one.
    setTimeout(() => {
      this.messages.error(text('session.ended'), 'explains-move');
      void this.navigation.moveTo('studentSelection', { pinFor: session.student });
    });
  }
}
