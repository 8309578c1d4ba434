import { Injectable, inject } from '@angular/core';
import { ALERT_OVERLAYS, Overlay } from './overlays';
import { TapGuard } from './tap-guard';
import { text } from '../../i18n/texts';

/** The platform's blocking question and message boxes, and Ionic's alert. */
@Injectable({ providedIn: 'root' })
export class DialogsService {
  private readonly alerts = inject(ALERT_OVERLAYS);
  private readonly tapGuard = inject(TapGuard, { optional: true });

  /** An alert takes no second tap until it is up (its code may still be loading); then it covers the screen. */
  private async shown(create: () => Promise<Overlay>): Promise<Overlay> {
    const end = this.tapGuard?.begin() ?? (() => undefined);
    try {
      const alert = await create();
      await alert.present();
      return alert;
    } finally {
      end();
    }
  }

  /** Blocks until answered; Capacitor shows a native dialog for it on Android. */
  confirm(question: string): boolean {
    return window.confirm(question);
  }

  plainAlert(text: string): void {
    window.alert(text);
  }

  async alert(header: string, message: string, button = text('common.ok')): Promise<void> {
    await this.shown(async () => (await this.alerts()).create({ header, message, buttons: [button] }));
  }
}
