/*
 * Creates Ionic modals whose content Angular renders, and gives each one the two extras a
 * ScreenModal has. Each create call gets its own delegate, which builds the screen's component
 * with the app's injectors.
 */
import { EnvironmentInjector, Injector, createEnvironmentInjector } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import type { ModalOverlays, Overlay, ScreenModal } from './overlay-kinds';
import type { AngularFeatures } from '../ionic-setup';

/** Modal screens rendered by Angular inside Ionic's modal element. */
export function modalOverlays(root: EnvironmentInjector, injector: Injector, config: AngularFeatures): ModalOverlays {
  defineCustomElement();
  // AngularDelegate gets its config by injection, so a child injector supplies both and leaves the
  // rest to root.
  const delegates = createEnvironmentInjector([{ provide: ConfigToken, useValue: config }, AngularDelegate], root).get(
    AngularDelegate,
  );
  return {
    create: async (options) =>
      screenModal(await modalController.create({ ...options, delegate: delegates.create(root, injector, 'modal') })),
    getTop: () => modalController.getTop() as Promise<Overlay | undefined>,
    dismiss: (data) => modalController.dismiss(data),
  };
}

/** Fields a student types into; radios, ticks and buttons are not "fields" to put the focus in. */
const TEXT_FIELDS =
  'input:not([type=hidden]):not([type=radio]):not([type=checkbox]):not([disabled]), textarea:not([disabled])';
const ANY_FIELD = 'input, textarea, select';

function screenModal(modal: HTMLIonModalElement): ScreenModal {
  // The listener is added at creation, before the caller can present the modal, so the event
  // cannot be missed.
  const shown = new Promise<void>((resolve) =>
    modal.addEventListener('ionModalWillPresent', () => resolve(), { once: true }),
  );
  // The extras go onto the element itself, so present, dismiss and onDidDismiss remain its own
  // methods.
  return Object.assign(modal as unknown as Overlay, {
    shown,
    focusFirstField: () => {
      const active = document.activeElement;
      // Wider than TEXT_FIELDS on purpose: a student already on a radio button or a list keeps the
      // focus there.
      if (active && modal.contains(active) && active.matches(ANY_FIELD)) return;
      modal.querySelector<HTMLElement>(TEXT_FIELDS)?.focus({ preventScroll: true });
    },
  });
}
