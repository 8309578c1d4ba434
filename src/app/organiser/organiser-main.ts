import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { SETTINGS, type Settings } from '../config/settings';
import { OrganiserComponent } from './organiser.component';

/** The organiser's page at /organiser/: the same build, loaded only there, so students download none of it. */
export function startOrganiser(settings: Settings) {
  document.title = 'Olympiad: exam windows';
  document.body.replaceChildren(document.createElement('app-organiser'));
  return bootstrapApplication(OrganiserComponent, {
    providers: [provideZonelessChangeDetection(), provideHttpClient(), { provide: SETTINGS, useValue: settings }],
  });
}
