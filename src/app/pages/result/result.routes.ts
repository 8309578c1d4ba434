import { Routes } from '@angular/router';
import { ResultPage } from './result.page';

/** The screen is presented as a modal page; this route leads to it as well. */
export const ResultModule: Routes = [{ path: '', component: ResultPage }];
