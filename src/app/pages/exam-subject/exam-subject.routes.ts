import { Routes } from '@angular/router';
import { ExamSubjectPage } from './exam-subject.page';

/** The screen is presented as a modal page; this route leads to it as well. */
export const ExamSubjectModule: Routes = [{ path: '', component: ExamSubjectPage }];
