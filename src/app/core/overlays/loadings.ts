/*
 * Registers Ionic's loading element, which must be defined before use, and wraps its controller as
 * LoadingOverlays.
 */
import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import type { LoadingOverlays, Overlay } from './overlay-kinds';

export function loadingOverlays(): LoadingOverlays {
  defineCustomElement();
  return { create: (options) => loadingController.create(options) as Promise<Overlay> };
}
