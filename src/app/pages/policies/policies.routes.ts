import { Routes } from '@angular/router';
import { PoliciesPage } from './policies.page';

/** The screen is presented as a modal page; this route leads to it as well. */
export const PoliciesPageModule: Routes = [{ path: '', component: PoliciesPage }];
