/*
 * Registers Ionic's alert element, then creates alerts through Ionic's own controller.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { AlertOverlays, Overlay } from './overlay-kinds';

export function alertOverlays(): AlertOverlays {
  defineCustomElement();
  return { create: (options) => alertController.create(options) as Promise<Overlay> };
}
