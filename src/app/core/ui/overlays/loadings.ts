import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import type { LoadingOverlays, Overlay } from './overlay-kinds';

/** Ionic's class that keeps an overlay from pulling the focus into itself. */
const NO_FOCUS_TRAP = 'ion-disable-focus-trap';
const TEXT_FIELD = 'input:not([type=radio]):not([type=checkbox]), textarea';

/**
 * A busy overlay that opens while the student types (a screen loading its lists) leaves the focus,
 * and so the phone's keyboard, in the field: Ionic would otherwise blur it and never give it back.
 */
export function loadingOverlays(): LoadingOverlays {
  defineCustomElement();
  return {
    create: async (options) => {
      const active = document.activeElement;
      const typingIn = active instanceof HTMLElement && active.matches(TEXT_FIELD) ? active : undefined;
      if (!typingIn) return (await loadingController.create(options)) as Overlay;
      const classes = [options.cssClass ?? []].flat();
      const loading = await loadingController.create({
        ...options,
        keyboardClose: false,
        cssClass: [...classes, NO_FOCUS_TRAP],
      });
      loading.addEventListener('ionLoadingWillPresent', () => typingIn.focus({ preventScroll: true }), { once: true });
      return loading as Overlay;
    },
  };
}
