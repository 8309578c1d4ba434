import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, HostListener } from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { HomePage } from './pages/home/home.page';

/**
 * The start-up page is the only page; every other screen is a modal over it. Ionic hides the
 * element with this id from screen readers while a modal is open, as it would a router outlet.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [HomePage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  constructor() {
    defineApp();
  }

  /** Browsers have no hardware back button: Escape raises the same event that Android sends. */
  @HostListener('document:keydown.escape')
  raiseBackButton(): void {
    document.dispatchEvent(new Event('backbutton'));
  }
}
