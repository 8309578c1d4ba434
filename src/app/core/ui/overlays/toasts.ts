import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { ToastrService, provideToastr } from 'ngx-toastr';
import type { Toasts } from './overlay-kinds';

/** The toast library's own styles, built as a file of their own (see angular.json). */
const TOAST_STYLES = 'toastr.css';

/** Resolves once the styles are in, so the first toast never shows unstyled; a failure still shows it. */
function loadStyles(): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = TOAST_STYLES;
    link.onload = link.onerror = () => resolve();
    document.head.append(link);
  });
}

/** One toast at a time: a new one replaces the one on show. */
export async function createToasts(parent: EnvironmentInjector): Promise<Toasts> {
  await loadStyles();
  const injector = createEnvironmentInjector(
    [
      provideToastr({ positionClass: 'toast-top-center', timeOut: 4000, maxOpened: 1, autoDismiss: true }),
      ToastrService,
    ],
    parent,
  );
  return injector.get(ToastrService);
}
