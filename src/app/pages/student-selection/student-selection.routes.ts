import { Routes } from '@angular/router';
import { StudentSelectionPage } from './student-selection.page';

/** The screen is presented as a modal page; this route leads to it as well. */
export const StudentSelectionModule: Routes = [{ path: '', component: StudentSelectionPage }];
