import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';
import { DiagnosticLog } from './diagnostic-log.service';

/** Loads a screen on demand. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/**
 * Moves between modal screens over the start-up page. Every prop given must be a declared input of
 * the screen (the modals are created with the set-input API).
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly modalController = inject(ModalController);
  private readonly log = inject(DiagnosticLog);

  /** Presents a screen over the current one, which stays beneath. */
  async present(screen: ScreenLoader, inputs: Record<string, unknown> = {}): Promise<void> {
    try {
      const component = await screen();
      const modal = await this.modalController.create({ component, componentProps: inputs, backdropDismiss: false });
      await modal.present();
    } catch (error) {
      this.log.write('Screen could not be opened', error);
    }
  }

  /** Dismisses the top screen and at once, without waiting for that, presents the next one. */
  async moveTo(screen: ScreenLoader, inputs: Record<string, unknown> = {}): Promise<void> {
    let component: Type<unknown>;
    try {
      component = await screen();
    } catch (error) {
      this.log.write('Screen could not be opened', error);
      return;
    }
    const top = await this.modalController.getTop();
    if (top) void top.dismiss().catch(() => false);
    try {
      const modal = await this.modalController.create({ component, componentProps: inputs, backdropDismiss: false });
      await modal.present();
    } catch (error) {
      this.log.write('Screen could not be opened', error);
    }
  }

  /** Closes the top screen to uncover the one beneath. */
  async close(): Promise<void> {
    const top = await this.modalController.getTop();
    if (top) await top.dismiss().catch(() => false);
  }
}
