/*
 * Builds the modal overlays on Ionic's core controller, with Angular creating the screen
 * components placed inside.
 */
import { EnvironmentInjector, Injector, createEnvironmentInjector } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import type { ModalOverlays, Overlay } from './overlay-kinds';
import type { AngularFeatures } from '../ionic-setup';

/** Modal screens rendered by Angular inside Ionic's modal element. */
export function modalOverlays(root: EnvironmentInjector, injector: Injector, config: AngularFeatures): ModalOverlays {
  defineCustomElement();
  // AngularDelegate gets its own child injector, where ConfigToken supplies the given config;
  // other lookups fall through to root.
  const delegates = createEnvironmentInjector([{ provide: ConfigToken, useValue: config }, AngularDelegate], root).get(
    AngularDelegate,
  );
  return {
    // Each modal gets a delegate of its own, which overrides any in the options.
    create: (options) =>
      modalController.create({ ...options, delegate: delegates.create(root, injector, 'modal') }) as Promise<Overlay>,
    getTop: () => modalController.getTop() as Promise<Overlay | undefined>,
    dismiss: (data) => modalController.dismiss(data),
  };
}
