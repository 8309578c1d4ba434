import { Injectable, inject } from '@angular/core';
import { ALERT_OVERLAYS } from './overlays';

/** The platform's blocking question and message boxes, and Ionic's alert. */
@Injectable({ providedIn: 'root' })
export class DialogsService {
  private readonly alerts = inject(ALERT_OVERLAYS);

  /** Blocks until answered; Capacitor shows a native dialog for it on Android. */
  confirm(question: string): boolean {
    return window.confirm(question);
  }

  plainAlert(text: string): void {
    window.alert(text);
  }

  /** Asks with a button per choice; resolves with the text of the one tapped. */
  async choose(header: string, message: string, choices: string[]): Promise<string | undefined> {
    const alert = await (
      await this.alerts()
    ).create({
      header,
      message,
      backdropDismiss: false,
      buttons: choices.map((text) => ({ text, role: text })),
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role;
  }

  async alert(header: string, message: string, button = 'OK'): Promise<void> {
    const alert = await (await this.alerts()).create({ header, message, buttons: [button] });
    await alert.present();
  }
}
