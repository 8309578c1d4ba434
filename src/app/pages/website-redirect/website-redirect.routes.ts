import { Routes } from '@angular/router';
import { WebsiteRedirectPage } from './website-redirect.page';

/** The screen is presented as a modal page; this route leads to it as well. */
export const WebsiteRedirectPageModule: Routes = [{ path: '', component: WebsiteRedirectPage }];
