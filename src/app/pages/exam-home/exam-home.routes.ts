import { Routes } from '@angular/router';
import { ExamHomePage } from './exam-home.page';

/** The screen is presented as a modal page; this route leads to it as well. */
export const ExamHomeModule: Routes = [{ path: '', component: ExamHomePage }];
