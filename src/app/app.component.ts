import { Component, HostListener } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  /** Browsers have no hardware back button: Escape raises the same event that Android sends. */
  @HostListener('document:keydown.escape')
  raiseBackButton(): void {
    document.dispatchEvent(new Event('backbutton'));
  }
}
