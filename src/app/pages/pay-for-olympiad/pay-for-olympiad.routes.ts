import { Routes } from '@angular/router';
import { PayForOlympaidPage } from './pay-for-olympiad.page';

/** The screen is presented as a modal page; this route leads to it as well. */
export const PayForOlympaidModule: Routes = [{ path: '', component: PayForOlympaidPage }];
